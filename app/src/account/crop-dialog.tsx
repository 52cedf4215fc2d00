import { useEffect, useMemo, useRef, useState } from 'react';
import { Image, PanResponder, StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { CommonButton } from '../kit/common-button';
import { IconButton } from '../kit/icon-button';
import { closeDialog } from '../kit/dialog-host';
import { colors } from '../kit/theme';
import { cropToPng } from '../platform/image-crop';
import type { PickedFile } from '../platform/image-picker';
import type { CropController } from './crop-controller';
import { fitPicture, grabAt, initialSquare, moveSquare, resizeSquare, toPictureSquare, type Fitted, type Grab, type Size, type Square } from './crop-geometry';

const HANDLE = 14;
const MASK = 'rgba(255, 255, 255, 0.6)';

/**
 * Our square cropper: the whole picture fitted into the space, a square area drawn as a circle over a
 * translucent white mask, moved by dragging it and resized by its four corner handles. The picture itself
 * never zooms or moves. It attaches its cut to `controller` while it is showing.
 */
export function SquareCropper({ file, controller }: { file: PickedFile; controller: CropController }) {
  const [box, setBox] = useState<Size>({ width: 0, height: 0 });
  const fitted: Fitted = useMemo(() => fitPicture(file, box), [file, box]);
  const [square, setSquare] = useState<Square | null>(null);

  // Gestures read the latest values through refs: the responder is made once.
  const squareRef = useRef<Square | null>(null);
  const fittedRef = useRef<Fitted>(fitted);
  squareRef.current = square;
  fittedRef.current = fitted;

  useEffect(() => {
    // A new box (first layout, rotation of a tablet window) starts the area again from the centre.
    setSquare(fitted.width > 0 ? initialSquare(fitted) : null);
  }, [fitted]);

  useEffect(() => {
    controller.attach(() => {
      const current = squareRef.current;
      if (!current) return Promise.reject(new Error('the cropper has no area yet'));
      return cropToPng(file.uri, toPictureSquare(current, fittedRef.current, file));
    });
    return () => controller.attach(null);
  }, [controller, file]);

  const responder = useMemo(() => {
    let grab: Grab = { kind: 'none' };
    let start: Square | null = null;
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: (event) => {
        start = squareRef.current;
        grab = start ? grabAt(start, event.nativeEvent.locationX, event.nativeEvent.locationY) : { kind: 'none' };
      },
      onPanResponderMove: (_event, gesture) => {
        if (!start || grab.kind === 'none') return;
        const drawn = fittedRef.current;
        setSquare(grab.kind === 'move' ? moveSquare(start, gesture.dx, gesture.dy, drawn) : resizeSquare(start, grab.corner, gesture.dx, gesture.dy, drawn));
      },
      onPanResponderTerminationRequest: () => false,
    });
  }, []);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setBox((old) => (old.width === width && old.height === height ? old : { width, height }));
  };

  const r = square ? square.size / 2 : 0;
  const cx = square ? square.x + r : 0;
  const cy = square ? square.y + r : 0;
  // The mask covers the picture except the circle: an outer rectangle and the circle, filled even-odd.
  const maskPath = `M0 0 H${fitted.width} V${fitted.height} H0 Z M${cx - r} ${cy} a${r} ${r} 0 1 0 ${2 * r} 0 a${r} ${r} 0 1 0 ${-2 * r} 0 Z`;

  return (
    <View style={styles.box} onLayout={onLayout} testID="square-cropper">
      <Image
        source={{ uri: file.uri }}
        style={{ position: 'absolute', left: fitted.x, top: fitted.y, width: fitted.width, height: fitted.height }}
        resizeMode="stretch"
        accessibilityLabel="Picture to crop"
      />
      {square && (
        <View style={{ position: 'absolute', left: fitted.x, top: fitted.y, width: fitted.width, height: fitted.height }}>
          <Svg width={fitted.width} height={fitted.height} style={StyleSheet.absoluteFill} pointerEvents="none">
            <Path d={maskPath} fill={MASK} fillRule="evenodd" />
            <Circle cx={cx} cy={cy} r={r} stroke={colors.white} strokeWidth={2} fill="none" />
            {[
              [square.x, square.y],
              [square.x + square.size, square.y],
              [square.x, square.y + square.size],
              [square.x + square.size, square.y + square.size],
            ].map(([hx, hy], index) => (
              <Rect key={index} x={hx - HANDLE / 2} y={hy - HANDLE / 2} width={HANDLE} height={HANDLE} fill={colors.white} stroke={colors.primary} strokeWidth={1.5} />
            ))}
          </Svg>
          <View
            style={StyleSheet.absoluteFill}
            testID="crop-area"
            accessibilityLabel="Crop area: drag to move, drag a corner to resize"
            {...responder.panHandlers}
          />
        </View>
      )}
    </View>
  );
}

/** The crop dialog: the cropper over all the space left and "Crop Image" under it. */
export function CropDialog({ file, controller, onCrop }: { file: PickedFile; controller: CropController; onCrop: () => void }) {
  const window = useWindowDimensions();
  return (
    <View style={[styles.dialog, { width: Math.min(window.width - 24, 560), height: Math.min(window.height - 80, 760) }]} testID="crop-dialog">
      <View style={styles.top}>
        <IconButton icon="close" accessibilityLabel="Close without cropping" onPress={closeDialog} />
      </View>
      <SquareCropper file={file} controller={controller} />
      <View style={styles.bottom}>
        <CommonButton label="Crop Image" onPress={onCrop} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: colors.white, padding: 12 },
  top: { alignItems: 'flex-end' },
  box: { flex: 1, overflow: 'hidden', backgroundColor: colors.black },
  bottom: { paddingTop: 12 },
});
