import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { KeyboardAvoidingView } from 'react-native';

/** How the screen's form moves out of the keyboard's way on this test run's platform. */
export function keyboardBehaviourOf(element: ReactElement): string | undefined {
  render(element);
  return screen.UNSAFE_getByType(KeyboardAvoidingView).props.behavior;
}
