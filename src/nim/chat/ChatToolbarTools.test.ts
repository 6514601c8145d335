/*
 * Checks the toolbar's registry through a fresh ServiceLocator, from registering tools to opening
 * one and taking it away.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServiceLocator } from '../../platform/ServiceLocator';
import { type ChatToolbarContext, chatToolbarTools } from './ChatToolbarTools';

/**
 * The registry passes the context through untouched, so one field and a cast are enough.
 */
const context = { peerUserId: 3 } as ChatToolbarContext;

describe('the toolbar registry', () => {
  it('holds the tools features register, one registry per locator, and lets each take its own away', () => {
    const locator = new ServiceLocator();
    const gift = vi.fn();
    const offGift = chatToolbarTools(locator).register('plumo_gift', gift);
    chatToolbarTools(locator).register('plumo_red_packet', vi.fn());
    // Asks the locator again: seeing both tools here proves the earlier calls shared one registry.
    const tools = chatToolbarTools(locator);
    expect([tools.has('plumo_gift'), tools.has('plumo_red_packet'), tools.has('plumo_photo')]).toEqual([
      true,
      true,
      false,
    ]);
    tools.open('plumo_gift', context);
    expect(gift).toHaveBeenCalledWith(context);
    offGift();
    expect(tools.has('plumo_gift')).toBe(false);
    // With its handler gone, open does nothing, so the count stays at one.
    tools.open('plumo_gift', context);
    expect(gift).toHaveBeenCalledTimes(1);
  });
});
