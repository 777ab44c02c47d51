/*
 * Puts the baseline page in a plain Stack with default options.
 */
import { Stack } from 'expo-router';

export default function BaselineLayout() {
  return <Stack />;
}
