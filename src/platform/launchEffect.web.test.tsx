import { render } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { Text, View } from 'react-native';

import { useLaunchEffect, useLayersAfterSiteView } from '@/platform/launchEffect.web';

describe('the preview site screen: its frame first, the layers over it straight after', () => {
  it('asks for the first load in the commit without the layers, then renders them at once', () => {
    const steps: string[] = [];
    function Frame() {
      // The frame element's own mount (a ref in the real screen).
      useLayoutEffect(() => void steps.push('frame mounted'), []);
      return <View testID="frame" />;
    }
    function Screen() {
      useLaunchEffect(() => void steps.push('first load asked for'), []);
      const layers = useLayersAfterSiteView();
      steps.push(layers ? 'render with the layers' : 'render without them');
      return (
        <>
          <Frame />
          {layers ? <Text testID="cover">Loading</Text> : null}
        </>
      );
    }
    const view = render(<Screen />);
    expect(view.getByTestId('cover')).toBeOnTheScreen();
    expect(steps).toEqual([
      'render without them',
      'frame mounted',
      'first load asked for',
      'render with the layers',
    ]);
  });
});
