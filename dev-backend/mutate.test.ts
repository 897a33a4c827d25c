/*
 * Runs one small answer through the listed mutations and compares each result in full, so a change
 * that reaches too far fails as surely as one that does too little.
 */
import { describe, expect, it } from 'vitest';
import { mutateAnswer, type Mutation } from './mutate';

/**
 * Holds texts, a number, a list of texts, a list of maps and nested maps, so that each mutation
 * has something to change and something to leave alone.
 */
const answer = {
  code: 'success',
  msg: '获取成功',
  last_token: 'r1',
  list: [{ id: '1', name: '书', tags: ['a'], shop: { title: '店' } }],
  data: { total: 2, user: { name: '李' } },
};

describe('mutateAnswer', () => {
  // "code" and "last_token" stay in every row except the last, which changes "code" itself. In
  // number-for-text, total remains 2 because it is no text.
  it.each<[Mutation, unknown]>([
    ['keys-missing', { code: 'success', last_token: 'r1' }],
    ['inner-keys-missing', { code: 'success', last_token: 'r1', list: [{ tags: [], shop: {} }], data: { user: {} } }],
    ['number-for-text', { code: 'success', last_token: 'r1', msg: 3, list: [{ id: 3, name: 3, tags: [3], shop: { title: 3 } }], data: { total: 2, user: { name: 3 } } }],
    ['map-for-list', { code: 'success', last_token: 'r1', msg: '获取成功', list: { 0: { id: '1', name: '书', tags: { 0: 'a' }, shop: { title: '店' } } }, data: answer.data }],
    ['list-for-map', { code: 'success', last_token: 'r1', msg: '获取成功', list: [[]], data: [] }],
    ['null', { code: 'success', last_token: 'r1', msg: null, list: null, data: null }],
    ['inner-null', { code: 'success', last_token: 'r1', msg: null, list: [{ id: null, name: null, tags: [null], shop: { title: null } }], data: { total: null, user: { name: null } } }],
    ['null-items', { ...answer, list: [null] }],
    ['empty-list', { ...answer, list: [] }],
    ['unknown-code', { ...answer, code: 'pending_review' }],
  ])('%s', (mutation, expected) => {
    expect(mutateAnswer(answer, mutation)).toEqual(expected);
  });
});
