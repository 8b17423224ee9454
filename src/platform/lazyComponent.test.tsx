import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyComponent } from '@/platform/lazyComponent';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/** A load the test answers when it likes, counting how often it was asked for. */
function heldLoad() {
  let answer: (component: typeof Greeting) => void = () => {};
  const load = jest.fn(() => new Promise<typeof Greeting>((resolve) => (answer = resolve)));
  return { load, answer: (component: typeof Greeting) => answer(component) };
}

describe('lazyComponent', () => {
  it('renders nothing until its code is there, then the component with its props', async () => {
    const held = heldLoad();
    const { Component } = lazyComponent(held.load);
    render(<Component name="Ada" />);
    expect(screen.toJSON()).toBeNull();
    await act(async () => held.answer(Greeting));
    expect(screen.getByText('Hello Ada')).toBeOnTheScreen();
  });

  it('loads once for a preload and every instance, and a later instance shows in its first render', async () => {
    const held = heldLoad();
    const lazy = lazyComponent(held.load);
    void lazy.preload();
    render(
      <>
        <lazy.Component name="Ada" />
        <lazy.Component name="Alan" />
      </>,
    );
    await act(async () => held.answer(Greeting));
    expect(held.load).toHaveBeenCalledTimes(1);
    const later = render(<lazy.Component name="Grace" />);
    // No effect has run yet: the loaded component is there from the first render.
    expect(later.getByText('Hello Grace')).toBeOnTheScreen();
  });
});
