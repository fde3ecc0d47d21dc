/*
 * Draws a search field that holds its own text and reports every edit upwards. A keystroke goes
 * through `change`, which updates the state shown in the input and then tells the parent. Nothing
 * flows back down, so a parent can neither preset nor clear the text.
 */
import { useState } from 'react';
import { TextInput, View } from 'react-native';
import { Icon } from '@/core/icons';
import { StyleSheet } from '@/core/scaling';
import { textFieldLook } from './textFieldLook';

type Props = {
  /** Receives the text on every change. */
  onChangeText?: (text: string) => void;
  placeholder?: string;
};

/** A white band with a grey search field; the field keeps its own text while the screen lives. */
export function SearchBar({ onChangeText, placeholder = '搜索' }: Props) {
  const [text, setText] = useState('');
  // The callback runs on each edit without any delay, and clearing the field reports an empty
  // string.
  const change = (next: string) => {
    setText(next);
    onChangeText?.(next);
  };
  return (
    <View style={styles.band}>
      <View style={styles.field}>
        <Icon name="search-s" size={14} color="#9C9C9D" />
        <TextInput
          testID="search-input"
          style={[styles.input, textFieldLook]}
          value={text}
          onChangeText={change}
          placeholder={placeholder}
          placeholderTextColor="#9C9C9D"
          numberOfLines={1}
          returnKeyType="search"
          autoCorrect={false}
          autoCapitalize="none"
          underlineColorAndroid="transparent"
        />
      </View>
    </View>
  );
}

/**
 * The radius of 15 is half the field's height of 30, which gives fully round ends; centred in the
 * band of 46 it leaves 8 above and below.
 */
const styles = StyleSheet.create({
  band: {
    height: 46,
    backgroundColor: '#FFFFFF',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  field: {
    height: 30,
    borderRadius: 15,
    backgroundColor: '#F5F5F5',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  input: {
    flex: 1,
    height: 30,
    marginLeft: 6,
    padding: 0,
    fontSize: 15,
    color: '#9C9C9D',
  },
});
