// By its own path: the package's index would pull every icon set into the bundle.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import type { ComponentProps } from 'react';

export type IconName = ComponentProps<typeof FontAwesome5>['name'];

export type IconProps = { name: IconName; size: number; color: string };

export function Icon({ name, size, color }: IconProps) {
  return <FontAwesome5 name={name} size={size} color={color} solid />;
}
