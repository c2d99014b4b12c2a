/*
 * Pins the exact links and message text built from a site address, an auction's id and its product
 * name.
 */
import { describe, expect, it } from 'vitest';
import { auctionLink, personalLink, shareMessage } from './share-links';

/**
 * Ends in a slash, since the expected links add the path directly.
 */
const site = 'https://pujaro.com.br/';
const auction = (name: string, id = 31) => ({ id, products: [{ name }] });

describe('share links', () => {
  it.each([
    ['Smart TV 42 pol', 'https://pujaro.com.br/leilao/unico/Smart-TV-42-pol/31'],
    ['Geladeira', 'https://pujaro.com.br/leilao/unico/Geladeira/31'],
    ['Fogão  Elétrico Á', 'https://pujaro.com.br/leilao/unico/Fogão--Elétrico-Á/31'],
  ])('builds the auction link for %j', (name, expected) => {
    // Each space becomes its own hyphen, so two give `--`, and accents stay as they are.
    expect(auctionLink(site, auction(name))).toBe(expected);
  });

  it.each([
    ['maria_s', 'https://pujaro.com.br/leilao/unico/Smart-TV/9/maria_s'],
    [undefined, 'https://pujaro.com.br/leilao/unico/Smart-TV/9'],
    ['', 'https://pujaro.com.br/leilao/unico/Smart-TV/9'],
  ])('personal link for nickname %j', (nickname, expected) => {
    // An empty nickname counts as none and leaves no trailing slash.
    expect(personalLink(site, auction('Smart TV', 9), nickname)).toBe(expected);
  });

  it('writes the message with the product name', () => {
    expect(shareMessage(auction('Smart TV'))).toBe('Pujaro - Smart TV');
  });
});
