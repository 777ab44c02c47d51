/*
 * React Native's own hook already fits the shared contract on phones.
 */
import { useColorScheme } from 'react-native';
import type { useSystemColorScheme as Contract } from '@/theme/systemColorScheme';

export const useSystemColorScheme = useColorScheme satisfies typeof Contract;

({ useSystemColorScheme }) satisfies typeof import('./systemColorScheme');
