import { fireEvent, screen } from '@testing-library/react-native';

/** Gives the native site map its size, as its first layout pass does; the map draws after it. */
export function layOutMap(width = 390, height = 600): void {
  let node = screen.getAllByText('© OpenStreetMap contributors').at(-1)!.parent;
  while (node && !node.props.onLayout) node = node.parent;
  if (!node) throw new Error('No site map on screen.');
  fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
}
