import { Pressable, StyleSheet } from 'react-native';
import { Icon, type IconName } from './icons';
import { colors } from './theme';

export type IconButtonProps = {
  icon: IconName;
  /** What the button does, for screen readers ("Back", "Clear search"). */
  accessibilityLabel: string;
  onPress?: () => void;
  size?: number;
  color?: string;
  /** Radius of the touch ripple on Android and of the tap area around the icon. */
  rippleRadius?: number;
};

export function IconButton({
  icon,
  accessibilityLabel,
  onPress,
  size = 24,
  color = colors.icon,
  rippleRadius = 20,
}: IconButtonProps) {
  const box = Math.max(size, rippleRadius * 2);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      android_ripple={{ borderless: true, radius: rippleRadius }}
      style={[styles.button, { width: box, height: box }]}
    >
      <Icon name={icon} size={size} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
});
