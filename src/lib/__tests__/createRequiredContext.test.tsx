/*
 * Checks a helper that returns a context together with a hook to read it, through a small
 * component that draws what the hook gives.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { createRequiredContext } from '@/lib/createRequiredContext';

type Greeting = { words: string };
/**
 * Both strings end up in the error message that the last test expects.
 */
const [GreetingContext, useGreeting] = createRequiredContext<Greeting>('useGreeting', 'a GreetingProvider');

function Words() {
  return <Text>{useGreeting().words}</Text>;
}

describe('createRequiredContext', () => {
  it('hands the hook the value of the nearest provider', () => {
    render(
      <GreetingContext value={{ words: 'außen' }}>
        <GreetingContext value={{ words: 'innen' }}>
          <Words />
        </GreetingContext>
      </GreetingContext>,
    );
    expect(screen.getByText('innen')).toBeOnTheScreen();
  });

  it('throws with its message outside the provider', () => {
    // React also reports an error thrown while rendering on the console; the stub keeps that out
    // of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Words />)).toThrow('useGreeting must be used within a GreetingProvider');
  });
});
