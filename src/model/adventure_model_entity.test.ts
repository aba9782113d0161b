/*
 * Tests the two adventure replies, the list of games and the current deal, through their generated
 * read functions. Both are read from fixtures, checked field by field and written back. The
 * remaining cases mark the border between values that are converted on reading, such as a number
 * where a text belongs, and values that make the read throw.
 */
import { describe, expect, test } from 'vitest';
import lastDeal from '../../server/fixtures/replies/get_last_adventure_goods.json';
import emptyDeal from '../../server/fixtures/replies/get_last_adventure_goods.empty.json';
import adventureList from '../../server/fixtures/replies/get_adventure_list.json';
import { adventureLastModelEntityFromJson } from '../generated/json/adventure_last_model_entity.g';
import { adventureModelEntityFromJson } from '../generated/json/adventure_model_entity.g';
import { AdventureLastModelData, AdventureLastModelEntity } from './adventure_last_model_entity';
import { AdventureModelData, AdventureModelEntity } from './adventure_model_entity';
import { JsonTypeError } from './json/JsonReader';
import { keyPaths, withValue } from './testing/replyFixture';

/**
 * Each call fills a new entity, so no test sees fields left over from an earlier read.
 */
const readList = (json: unknown) => adventureModelEntityFromJson(new AdventureModelEntity(), json);
const readDeal = (json: unknown) => adventureLastModelEntityFromJson(new AdventureLastModelEntity(), json);

describe('the adventure deal list', () => {
  test('reads the games and writes the reply back as it came', () => {
    const list = readList(adventureList);
    // For a null list the optional chaining gives undefined, which is not `true`, so a missing
    // list fails here instead of slipping through.
    expect(list.data?.every((a) => a instanceof AdventureModelData)).toBe(true);
    expect(list.data?.map((a) => [a.adventureId, a.adventureName, a.isOnlyApp])).toEqual([
      [3, '深海探险家', '1'],
      [5, '森林奇遇记', '0'],
    ]);
    // The entity keeps `isOnlyApp` as a text and writes that text, so the expected reply has '0'
    // put in at the second game.
    expect(list.toJson()).toEqual(withValue(adventureList, ['data', 1, 'is_only_app'], '0'));
    expect(keyPaths(list.toJson())).toEqual(keyPaths(adventureList));
  });

  test('a reply with only errcode has no list, and writes none', () => {
    const list = readList({ errcode: 0 });
    expect(list.data).toBeNull();
    // The two nulls are treated differently: a null list loses its key, while a null `errmsg` is
    // written as null.
    expect(list.toJson()).toEqual({ errcode: 0, errmsg: null });
  });

  // A wrong field inside a game is reported under the game's class. An element that is no object
  // at all is reported under the list with its index, as in `AdventureModelEntity.data[1]`.
  test.each([
    [['data', 0, 'adventure_id'], '3', 'AdventureModelData.adventure_id'],
    [['data'], {}, 'AdventureModelEntity.data'],
    [['data', 1], 5, 'AdventureModelEntity.data[1]'],
  ])('%j holding %j fails the read', (path, value, where) => {
    expect(() => readList(withValue(adventureList, path, value))).toThrow(JsonTypeError);
    expect(() => readList(withValue(adventureList, path, value))).toThrow(`${where}: expected`);
  });
});

describe('the current adventure deal', () => {
  test('reads the deal and its cards, and writes it back as it came', () => {
    const deal = readDeal(lastDeal);
    expect(deal).toMatchObject({ userCount: 18, adventureKey: 'ADV3-20261115-0042', discountPrice: 49.9, buyUserName: '星河收藏家' });
    expect(deal.data?.[0]).toBeInstanceOf(AdventureLastModelData);
    // The `!` only satisfies the type checker and does nothing at run time. The sum is the moment
    // the deal ends.
    expect(deal.adventureTime! + deal.adventureExpireTime!).toBe(lastDeal.adventure_time + lastDeal.adventure_expire_time);
    expect(deal.toJson()).toEqual(lastDeal);
    expect(keyPaths(deal.toJson())).toEqual(keyPaths(lastDeal));
  });

  test('an empty deal has an empty card list, written back as an empty list', () => {
    const deal = readDeal(emptyDeal);
    expect(deal.data).toEqual([]);
    // An empty list must stay apart from null, which would be left out of the written map.
    expect(deal.toJson().data).toEqual([]);
  });

  // These reads convert where the `JsonReader` records throw: 12.7 becomes 12 here, while a
  // ranking score of 341.5 is refused. The converted value is also what gets written back.
  test.each([
    ['buy_user_name as a number stays a number', 'buy_user_name', 10002, 'buyUserName', 10002],
    ['a number under adventure_key becomes its text', 'adventure_key', 42, 'adventureKey', '42'],
    ['a whole discountPrice', 'discountPrice', 9, 'discountPrice', 9],
    ['a real user_count is truncated', 'user_count', 12.7, 'userCount', 12],
  ])('%s', (_case, key, value, field, expected) => {
    // The spread makes a shallow copy, so the imported fixture stays unchanged for the other
    // cases.
    const deal = readDeal({ ...lastDeal, [key]: value });
    expect(deal[field as keyof AdventureLastModelEntity]).toBe(expected);
    expect(deal.toJson()[key]).toBe(expected);
  });

  // Conversion does not run from text to number: 42 may become '42', but '49.9' is not taken as a
  // price, nor `true` as an id.
  test.each([
    [['discountPrice'], '49.9', 'AdventureLastModelEntity.discountPrice'],
    [['data', 0, 'goodPrice'], '89', 'AdventureLastModelData.goodPrice'],
    [['data', 2, 'good_id'], true, 'AdventureLastModelData.good_id'],
  ])('%j holding %j fails the read', (path, value, where) => {
    expect(() => readDeal(withValue(lastDeal, path, value))).toThrow(`${where}: expected`);
  });
});
