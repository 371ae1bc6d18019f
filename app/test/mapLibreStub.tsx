// Stands in for MapLibre's native map under jest: plain views that keep the props they were
// drawn with, so tests can check the camera, the tile source and the pins.
import React, { type ReactNode } from 'react';
import { View } from 'react-native';

export const drawn: { map: unknown[]; camera: unknown[]; marker: unknown[]; headers: unknown[] } = {
  map: [],
  camera: [],
  marker: [],
  headers: [],
};

export function Map(props: { children?: ReactNode }) {
  drawn.map.push(props);
  return <View>{props.children}</View>;
}

export function Camera(props: object) {
  drawn.camera.push(props);
  return null;
}

export function Marker(props: { children?: ReactNode }) {
  drawn.marker.push(props);
  return <View>{props.children}</View>;
}

export const TransformRequestManager = {
  addHeader(options: unknown) {
    drawn.headers.push(options);
    return String(drawn.headers.length);
  },
};
