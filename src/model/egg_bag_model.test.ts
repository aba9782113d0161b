/*
 * Checks the capsule bag reply against a recorded fixture: read, written back and compared, then
 * with single values swapped for wrong ones to see the read fail. A second group drives
 * `getExpires` with bare numbers of seconds, without going through JSON.
 */
import { describe, expect, test } from 'vitest';
import reply from '../../server/fixtures/replies/get_my_wawa.json';
import { EggBagModel, EggBagModelData } from './egg_bag_model';
import { JsonTypeError } from './json/JsonReader';
import { keyPaths, withValue } from './testing/replyFixture';

describe('EggBagModel', () => {
  test('reads the capsules, unticked, and writes the reply back as it came', () => {
    const bag = EggBagModel.fromJson(reply);
    expect(bag.sum).toBe(4);
    expect(bag.data?.map((c) => [c.name, c.selected])).toEqual([
      ['奶油柯基', false],
      ['摇摆企鹅', false],
      ['金色招财猫', false],
      ['布丁仓鼠', false],
    ]);
    expect(bag.toJson()).toEqual(reply);
    // `toEqual` passes over keys that hold undefined, so the key paths of both maps are compared
    // as well.
    expect(keyPaths(bag.toJson())).toEqual(keyPaths(reply));
  });

  test('a reply without data has no list', () => {
    expect(EggBagModel.fromJson({ errcode: 0, sum: 0 }).data).toBeNull();
  });

  test.each([
    [['data', 0, 'expires_seconds'], '60', 'EggBagModelData.expires_seconds'],
    [['data', 2, 'name'], 7201, 'EggBagModelData.name'],
    [['sum'], 4.5, 'EggBagModel.sum'],
  ])('%j holding %j fails the whole reply', (path, value, where) => {
    // Two calls because one `toThrow` checks one thing: here the error class, below the message
    // with class and key.
    expect(() => EggBagModel.fromJson(withValue(reply, path, value))).toThrow(JsonTypeError);
    expect(() => EggBagModel.fromJson(withValue(reply, path, value))).toThrow(`${where}: expected`);
  });
});

describe('getExpires', () => {
  test.each([
    [-1, '已过期'],
    [0, '0s后过期'],
    [59, '59s后过期'],
    [60, '1分钟后过期'],
    [61, '1分钟后过期'],
    [3599, '59分钟后过期'],
    [3600, '1小时后过期'],
    [7200, '2小时后过期'],
    [86_399, '23小时后过期'],
    [86_400, '1天0小时后过期'],
    [90_000, '1天1小时后过期'],
    [172_800, '2天0小时后过期'],
    [null, ''],
  ])('%j seconds: %s', (seconds, text) => {
    // Built without `fromJson`, as the text depends on the seconds alone. The rows sit on both
    // sides of each unit's edge: 3599 is still 59 minutes, 3600 is one hour.
    const capsule = new EggBagModelData();
    capsule.expiresSeconds = seconds;
    expect(capsule.getExpires()).toBe(text);
  });
});
