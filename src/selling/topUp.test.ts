/*
 * Pins how the top-up field's text is read, then ties the presets to it: what a tapped preset
 * writes must read back as the same minor units.
 */
import { describe, expect, it } from 'vitest';
import { _minor, presetFieldText, presetLabel, topUpPresets } from './topUp';

describe('_minor', () => {
  // 0.004 is above zero before it is rounded, so it gives 0 and not null.
  it.each([
    ['10', 1000],
    [' 12,5 ', 1250],
    ['12.50', 1250],
    ['7,25', 725],
    ['.5', 50],
    ['1e1', 1000],
    ['1.005', 101],
    ['0.015', 2],
    ['0.004', 0],
    ['+3', 300],
  ])('%j gives %j', (text, minor) => expect(_minor(text)).toBe(minor));

  // In 1,000.50 the comma becomes a second decimal point; 1e30 is a number, but its cents pass the
  // exact integer range.
  it.each([
    '',
    '   ',
    '0',
    '-3',
    '1,000.50',
    'abc',
    '12.5.0',
    'NaN',
    'Infinity',
    '-Infinity',
    '1e400',
    '1e30',
    '$5',
  ])('%j gives no amount', (text) => expect(_minor(text)).toBeNull());
});

describe('presets', () => {
  it('are labelled in whole dollars and written with two decimals', () => {
    expect(topUpPresets.map(presetLabel)).toEqual(['$5', '$10', '$20', '$50', '$100']);
    expect(topUpPresets.map(presetFieldText)).toEqual(['5.00', '10.00', '20.00', '50.00', '100.00']);
    expect(topUpPresets.map((p) => _minor(presetFieldText(p)))).toEqual([...topUpPresets]);
  });
});
