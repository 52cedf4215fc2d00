import { useEffect, useState, useSyncExternalStore } from 'react';
import { Image, PanResponder, StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { CommonButton } from '../kit/common-button';
import { IconButton } from '../kit/icon-button';
import { useInsets } from '../kit/insets';
import { closeDialog } from '../kit/dialog-host';
import { colors } from '../kit/theme';
import { cropToJpeg, type CroppedPhoto } from '../platform/image-crop';
import type { PickedFile } from '../platform/image-picker';
import { Listeners } from '../state/listeners';
import type { CropController } from './crop-controller';
import {
  fitPicture,
  grabAt,
  initialSquare,
  moveSquare,
  resizeSquare,
  toPictureSquare,
  type Fitted,
  type Grab,
  type Size,
  type Square,
} from './crop-geometry';

const HANDLE = 14;
const MASK = colors.cropMask;

/**
 * The cropper's state outside React: the drawn picture, the area and the drag in progress. Gestures change
 * it and tell the component, which draws what it holds.
 */
export class CropArea {
  drawn: Fitted = { x: 0, y: 0, width: 0, height: 0 };
  square: Square | null = null;
  private box: Size = { width: 0, height: 0 };
  private grab: Grab = { kind: 'none' };
  private start: Square | null = null;
  private version = 0;
  private readonly listeners = new Listeners();

  constructor(readonly file: PickedFile) {}

  readonly subscribe = this.listeners.subscribe;

  readonly getVersion = (): number => this.version;

  private changed(): void {
    this.version++;
    this.listeners.notify();
  }

  /** A new box (the first layout, a resized window) fits the picture again and centres the area. */
  layout(box: Size): void {
    if (box.width === this.box.width && box.height === this.box.height) return;
    this.box = box;
    this.drawn = fitPicture(this.file, box);
    this.square = this.drawn.width > 0 ? initialSquare(this.drawn) : null;
    this.changed();
  }

  grant(x: number, y: number): void {
    this.start = this.square;
    this.grab = this.start ? grabAt(this.start, x, y) : { kind: 'none' };
  }

  drag(dx: number, dy: number): void {
    const start = this.start;
    if (!start || this.grab.kind === 'none') return;
    this.square =
      this.grab.kind === 'move'
        ? moveSquare(start, dx, dy, this.drawn)
        : resizeSquare(start, this.grab.corner, dx, dy, this.drawn);
    this.changed();
  }

  /** Cuts the square now under the area out of the picture, as JPEG. */
  cut(): Promise<CroppedPhoto> {
    if (!this.square) return Promise.reject(new Error('the cropper has no area yet'));
    return cropToJpeg(this.file.uri, toPictureSquare(this.square, this.drawn, this.file));
  }

  readonly responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderGrant: (event) => this.grant(event.nativeEvent.locationX, event.nativeEvent.locationY),
    onPanResponderMove: (_event, gesture) => this.drag(gesture.dx, gesture.dy),
    onPanResponderTerminationRequest: () => false,
  });
}

/**
 * Our square cropper: the whole picture fitted into the space, a square area drawn as a circle over a
 * translucent white mask, moved by dragging it and resized by its four corner handles. The picture itself
 * never zooms or moves. It attaches its cut to `controller` while it is showing.
 */
export function SquareCropper({ file, controller }: { file: PickedFile; controller: CropController }) {
  const [area] = useState(() => new CropArea(file));
  useSyncExternalStore(area.subscribe, area.getVersion, area.getVersion);

  useEffect(() => {
    controller.attach(() => area.cut());
    return () => controller.attach(null);
  }, [controller, area]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    area.layout({ width, height });
  };

  const { drawn: fitted, square } = area;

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
        <View
          style={{ position: 'absolute', left: fitted.x, top: fitted.y, width: fitted.width, height: fitted.height }}
        >
          <Svg width={fitted.width} height={fitted.height} style={StyleSheet.absoluteFill} pointerEvents="none">
            <Path d={maskPath} fill={MASK} fillRule="evenodd" />
            <Circle cx={cx} cy={cy} r={r} stroke={colors.white} strokeWidth={2} fill="none" />
            {[
              [square.x, square.y],
              [square.x + square.size, square.y],
              [square.x, square.y + square.size],
              [square.x + square.size, square.y + square.size],
            ].map(([hx, hy], index) => (
              <Rect
                key={index}
                x={hx - HANDLE / 2}
                y={hy - HANDLE / 2}
                width={HANDLE}
                height={HANDLE}
                fill={colors.white}
                stroke={colors.primary}
                strokeWidth={1.5}
              />
            ))}
          </Svg>
          <View
            style={StyleSheet.absoluteFill}
            testID="crop-area"
            role="group"
            accessibilityLabel="Crop area: drag to move, drag a corner to resize"
            {...area.responder.panHandlers}
          />
        </View>
      )}
    </View>
  );
}

/** The crop dialog: the cropper over all the space left and "Crop Image" under it. */
export function CropDialog({
  file,
  controller,
  onCrop,
}: {
  file: PickedFile;
  controller: CropController;
  onCrop: () => void;
}) {
  const window = useWindowDimensions();
  // The dialog host centres it between the status bar and the navigation bar.
  const { top, bottom } = useInsets();
  return (
    <View
      style={[
        styles.dialog,
        { width: Math.min(window.width - 24, 560), height: Math.min(window.height - 80 - top - bottom, 760) },
      ]}
      testID="crop-dialog"
    >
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
  box: { flex: 1, overflow: 'hidden', backgroundColor: colors.lightGrey },
  bottom: { paddingTop: 12 },
});
