/*
 * Pins the lobby's colour rule in two steps: the number read from the start of a ball's text, then
 * the colour that the lottery type gives that number.
 */
import { describe, expect, it } from 'vitest';
import { ballColour, leadingNumber } from './ballColours';

const white = '#fff';
const dark = '#333';
/**
 * The fallback look, shared by unknown types, families without colours and numbers outside a
 * family's table.
 */
const plain = { background: '#607d8b', color: white };

describe('lobby ball colours', () => {
  it.each([
    ['08', 8],
    ['10', 10],
    ['7a', 7],
    ['x7', undefined],
    ['', undefined],
  ])('reads the leading number of "%s"', (text, n) => {
    expect(leadingNumber(text)).toBe(n);
  });

  // The rows sit on the edges of each rule: PCEGG turns from blue to red between 9 and 10, and
  // from red to green between 18 and 19. Text without a leading number is green for HK6 and PCEGG
  // but plain for PK10. Types match by exact case.
  it.each([
    ['PK10', '01', { background: '#f7d000', color: dark }],
    ['PK10', '2', { background: '#4a90d9', color: white }],
    ['PK10', '10', { background: '#43a047', color: white }],
    ['PK10', '00', plain],
    ['PK10', '11', plain],
    ['PK10', '冠', plain],
    ['HK6', '01', { background: '#e53935', color: white }],
    ['HK6', '03', { background: '#1e88e5', color: white }],
    ['HK6', '05', { background: '#43a047', color: white }],
    ['HK6', '猴', { background: '#43a047', color: white }],
    ['PCEGG', '0', { background: '#1e88e5', color: white }],
    ['PCEGG', '9', { background: '#1e88e5', color: white }],
    ['PCEGG', '10', { background: '#e53935', color: white }],
    ['PCEGG', '18', { background: '#e53935', color: white }],
    ['PCEGG', '19', { background: '#43a047', color: white }],
    ['PCEGG', '?', { background: '#43a047', color: white }],
    ['SSC', '0', { background: '#e53935', color: white }],
    ['SSC', '7', { background: '#f9a825', color: dark }],
    ['K3', '6', { background: '#9e9e9e', color: white }],
    ['3D', '09', { background: '#2e7d32', color: white }],
    ['SSC', '10', plain],
    ['KL8', '05', plain],
    ['11X5', '01', plain],
    ['OTHER', '1', plain],
    ['pk10', '1', plain],
  ])('%s ball "%s"', (type, ball, colour) => {
    expect(ballColour(type, ball)).toEqual(colour);
  });
});
