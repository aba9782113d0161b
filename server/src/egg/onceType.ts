import { int } from '../params.ts';
import { registerOnceType } from '../payments/orders.ts';
import { machineOf, playPrice } from './machines.ts';

/** Capsules of a machine: its price for each ("num" capsules, 1 by default); paying tops up the balance for the play. */
registerOnceType('egg', {
  price(params, ctx) {
    const machine = machineOf(ctx.store, int(params, 'egg_id', -1));
    if (!machine) return '扭蛋机不存在';
    const num = Math.max(1, int(params, 'num', 1));
    return { amount: Math.round(playPrice(machine) * num * 100) / 100, title: `${String(machine.egg_name)} ×${num}` };
  },
});
