import { StyleSheet, View, type ViewProps } from 'react-native';
import { cssAnimation } from './css-animation';

/**
 * The spinner's turn on the web: a CSS animation, so a spinner on screen costs the page's script nothing
 * (spinner-turn.native.tsx runs the same turn on the phones' native driver).
 */
export function Turning({ style, ...props }: ViewProps) {
  return <View {...props} style={[style, styles.turn]} />;
}

const styles = StyleSheet.create({
  turn: cssAnimation({
    animationKeyframes: [{ '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } }],
    animationDuration: '1000ms',
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  }),
});
