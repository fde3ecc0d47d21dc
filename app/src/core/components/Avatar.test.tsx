/*
 * Checks the order in which `Avatar` falls back: picture, then initial, then default image. The
 * helper that picks the initial is tested on its own, with names whose first character is longer
 * than one string unit.
 */
import { render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';
import { ImgDefaultAvatar } from '@/assets/core';
import { Avatar, type AvatarProps, firstCharacter } from './Avatar';

describe('Avatar', () => {
  it('draws the picture when its address is given, even with a name', () => {
    render(<Avatar avatar="http://files/a.png" name="张三" />);
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: 'http://files/a.png' });
    expect(screen.queryByText('张')).toBeNull();
  });

  // An empty address counts as no picture, the same as an absent one.
  it.each([undefined, ''])('with picture %p and the name 张三 draws 张 on a teal disc', (avatar) => {
    render(<Avatar avatar={avatar} name="张三" />);
    expect(screen.getByText('张')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('avatar').props.style)).toMatchObject({
      backgroundColor: '#13C2C2',
    });
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
  });

  it.each<[AvatarProps, string]>([
    [{}, 'nothing'],
    [{ avatar: '', name: '' }, 'empty texts'],
    [{ avatar: null, name: null }, 'nulls'],
  ])('with %j (%s) draws the default picture', (props) => {
    render(<Avatar {...props} />);
    expect(screen.UNSAFE_getByType(ImgDefaultAvatar)).toBeTruthy();
  });
});

// `𠮷` takes two UTF-16 units, so `name[0]` would give half a character. The family emoji is
// several code points joined together and stays whole only through the grapheme segmenter; the
// code point fallback would return just its first person.
describe('firstCharacter', () => {
  it.each([
    ['张三', '张'],
    ['𠮷野', '𠮷'],
    ['👨‍👩‍👧 家', '👨‍👩‍👧'],
    ['Ann', 'A'],
    ['', ''],
  ])('of %p is %p', (name, first) => {
    expect(firstCharacter(name)).toBe(first);
  });
});
