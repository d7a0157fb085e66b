import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import { tabIndex } from '@/app/home_tabs';

import type { RootStackParamList } from '../../routes';

/** The starting tab of every stand-in shell mounted so far, oldest first. */
export const standInShellMounts: number[] = [];

/**
 * Stands in for the home shell in the root's view tests, which are about which screen is up and
 * not about the shell: it shows its starting tab and can open the language page.
 */
export function StandInHome({ initialTab }: { initialTab: number }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  useEffect(() => {
    standInShellMounts.push(initialTab);
  }, [initialTab]);
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Language')}>
      <Text>{`home shell, tab ${initialTab}`}</Text>
    </Pressable>
  );
}

/** Stands in for the language page: leaving it opens a new shell on the More tab. */
export function StandInLanguage() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() =>
        navigation.reset({
          index: 0,
          routes: [{ name: 'Gate', params: { tab: tabIndex('more') } }],
        })
      }
    >
      <Text>language page</Text>
    </Pressable>
  );
}
