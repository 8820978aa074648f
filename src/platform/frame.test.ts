/*
 * Queues callbacks under fake timers, then advances time by hand to see what ran, in which order,
 * and what a throwing callback does to the rest.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { addPostFrameCallback, endOfFrame } from './frame';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

test('callbacks run after the frame, in order; one added meanwhile waits for the next frame', async () => {
  const order: string[] = [];
  addPostFrameCallback(() => {
    order.push('a');
    addPostFrameCallback(() => order.push('late'));
  });
  addPostFrameCallback(() => order.push('b'));
  expect(order).toEqual([]);
  // One timer step runs the whole first batch. flush swaps the queue out before its loop, so
  // 'late' lands in a new queue with its own timer.
  await vi.advanceTimersToNextTimerAsync();
  expect(order).toEqual(['a', 'b']);
  await vi.runAllTimersAsync();
  expect(order).toEqual(['a', 'b', 'late']);
});

test('a failing callback does not stop the others', async () => {
  const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  const order: string[] = [];
  addPostFrameCallback(() => {
    throw new Error('boom');
  });
  addPostFrameCallback(() => order.push('after'));
  // Queued last, so it resolves only if flush went on past the throwing callback.
  const done = endOfFrame();
  await vi.runAllTimersAsync();
  await done;
  expect(order).toEqual(['after']);
  expect(errors).toHaveBeenCalledTimes(1);
  errors.mockRestore();
});
