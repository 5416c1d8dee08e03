/*
 * Checks which sign-in field is the one to correct after a failed attempt, judged from the form's
 * texts alone.
 */
import { describe, expect, it } from 'vitest';
import { fieldToCorrect, type SignInFieldName, type SignInTexts } from '../../../src/screens/signin/sign-in-focus';

const own = (userText: string, passText: string): SignInTexts => ({ external: false, serverText: '', userText, passText });
/**
 * The defaults fill in user name and password, so a row that gives just an address tests the
 * address by itself.
 */
const panel = (serverText: string, userText = 'u', passText = 'p'): SignInTexts => ({ external: true, serverText, userText, passText });

describe('fieldToCorrect', () => {
  // In the last row both account fields are empty, yet the address is chosen, because its query
  // carries the account and is what needs correcting.
  it.each<[string, SignInTexts, SignInFieldName]>([
    ['refused credentials: the password', own('demo1', 'wrong'), 'password'],
    ['a blank user name: the user name', own('  ', 'x'), 'user'],
    ['panel form, no address at all: the address', panel(''), 'server'],
    ['panel form, an address that is none: the address', panel('not an address'), 'server'],
    ['panel form, refused: the password', panel('tv.example.com:8080'), 'password'],
    ['panel form, no user name: the user name', panel('tv.example.com', '', 'p'), 'user'],
    ['panel form, the account inside the address: the address', panel('tv.example.com/get.php?username=a&password=b', '', ''), 'server'],
  ])('%s', (_name, texts, expected) => {
    expect(fieldToCorrect(texts)).toBe(expected);
  });
});
