import { memo } from 'react';
import { SvgXml } from 'react-native-svg';

import { materialIconXml, type MaterialIconName } from '@/widgets/materialIconData';

/** One glyph of the Material icon set, drawn in a single colour at `size` × `size`. */
export const MaterialIcon = memo(function MaterialIcon({
  name,
  size,
  color,
  testID,
}: {
  name: MaterialIconName;
  size: number;
  color: string;
  testID?: string;
}) {
  return (
    <SvgXml
      testID={testID}
      xml={materialIconXml[name]}
      width={size}
      height={size}
      fill={color}
      color={color}
    />
  );
});
