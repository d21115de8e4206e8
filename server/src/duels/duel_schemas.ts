// Request schemas of the duel endpoints. Bodies keep their JSON types (no coercion), so a
// score sent as text is refused; query strings are text and carry ids as decimal digits.

import { DUEL_TIME_LIMIT_MAX, DUEL_TIME_LIMIT_MIN } from '@pelvora/contract';
import { counter as count, idText, userIdBody as id } from '../http/schemas.js';

// Turkish letters (with the circumflex vowels of loanwords); single spaces may join words.
const LETTERS = 'A-Za-zÇĞİÖŞÜçğıöşüÂâÎîÛû';
export const WORD_PATTERN = `^[${LETTERS}]+( [${LETTERS}]+)*$`;

export const userQuery = {
  querystring: { type: 'object', required: ['user_id'], properties: { user_id: idText } },
} as const;

export const statusQuery = {
  querystring: {
    type: 'object',
    required: ['challenge_id', 'user_id'],
    properties: { challenge_id: idText, user_id: idText },
  },
} as const;

export const createBody = {
  body: {
    type: 'object',
    required: ['challenger_id', 'opponent_id', 'level_index', 'level_words', 'time_seconds'],
    properties: {
      challenger_id: id,
      opponent_id: id,
      level_index: { type: 'integer', minimum: 0, maximum: 100000 },
      level_words: {
        type: 'array',
        minItems: 1,
        maxItems: 30,
        items: { type: 'string', minLength: 1, maxLength: 30, pattern: WORD_PATTERN },
      },
      score: count,
      time_seconds: { type: 'integer', minimum: DUEL_TIME_LIMIT_MIN, maximum: DUEL_TIME_LIMIT_MAX },
    },
  },
} as const;

export const respondBody = {
  body: {
    type: 'object',
    required: ['challenge_id', 'user_id', 'action'],
    properties: { challenge_id: id, user_id: id, action: { type: 'string', enum: ['accept', 'decline'] } },
  },
} as const;

export const duelBody = {
  body: { type: 'object', required: ['challenge_id', 'user_id'], properties: { challenge_id: id, user_id: id } },
} as const;

export const submitBody = {
  body: {
    type: 'object',
    required: ['challenge_id', 'user_id', 'score', 'time_seconds'],
    properties: { challenge_id: id, user_id: id, score: count, time_seconds: count },
  },
} as const;
