/*
 * Renders cards with equal and differing props to check that their styles are shared per set of
 * props and carry only the sides named.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type ViewStyle } from 'react-native';
import { CommonCard } from './common-card';

describe('CommonCard', () => {
  it('draws every card of the same props from one style sheet, with the sides its spacing names', () => {
    const card = (testID: string, width?: number) => (
      <CommonCard
        testID={testID}
        radius={20}
        margin={{ horizontal: 15, top: 6 }}
        padding={10}
        width={width}
        clipped={false}
      >
        <Text>{testID}</Text>
      </CommonCard>
    );
    render(
      <>
        {card('a')}
        {card('b')}
        {card('c', 200)}
      </>,
    );
    const style = (testID: string) => screen.getByTestId(testID).props.style as ViewStyle[];
    // toBe compares identity: a and b produce the same cache key and get one style object, while
    // c's width of 200 makes another key.
    expect(style('a')[0]).toBe(style('b')[0]);
    expect(style('c')[0]).not.toBe(style('a')[0]);
    const a: ViewStyle = StyleSheet.flatten(style('a')) ?? {};
    expect(a).toMatchObject({ borderRadius: 20, marginLeft: 15, marginRight: 15, marginTop: 6, padding: 10 });
    // Neither bottom nor vertical is given, so that side is filtered out instead of being set to
    // undefined.
    expect(Object.keys(a)).not.toContain('marginBottom');
    expect(StyleSheet.flatten(style('c'))).toMatchObject({ width: 200 });
  });
});
