/*
 * Gathers every named scenario in one table, each entry changing the world it is given in place
 * and returning nothing. The rider scenarios find the main rider by phone and do nothing when
 * there is no such user; the version scenarios replace the answer of the version check. Scenarios
 * of the other seed modules are spread in last, so a repeated name there would replace one written
 * here.
 */
import type { World } from './world'
import { busyDayScenarios } from './busyDaySeed'
import { mapScenarios } from './deliveryMapSeed'
import { moneyScenarios } from './moneySeed'

export interface Scenario {
  description: string
  /** Runs on a freshly reset world. */
  apply(world: World): void
}

/**
 * Named variations of the seed, loaded through the control interface (POST /__sandbox/scenario).
 * Keep each one small: it changes the seed, it does not build a second one.
 */
export const scenarios: Record<string, Scenario> = {
  default: {
    description: 'the seed as written in fixture.ts (the main rider starts offline)',
    apply() {},
  },
  'rider-online': {
    description: 'the main rider 13800000001 starts online',
    apply(world) {
      const rider = world.userByPhone('13800000001')
      if (rider) rider.onlineStatus = '02'
    },
  },
  'no-tasks': {
    description: 'the main rider is online and holds no tasks',
    apply(world) {
      const rider = world.userByPhone('13800000001')
      if (!rider) return
      rider.onlineStatus = '02'
      // The ids are collected before the task list is replaced, because the order filter needs
      // them too: orders go by `mainId`, together with their task.
      const mine = new Set(world.tasksOf(rider.userId).map((t) => t.mainId))
      world.tasks = world.tasks.filter((t) => !mine.has(t.mainId))
      world.orders = world.orders.filter((o) => !mine.has(o.mainId))
    },
  },
  'pickup-desk': {
    description: 'the main rider is online and holds only the tasks waiting for pickup at the store (T1002-T1007, T1201, T1202)',
    apply(world) {
      const rider = world.userByPhone('13800000001')
      if (!rider) return
      rider.onlineStatus = '02'
      const keep = new Set(['T1002', 'T1003', 'T1004', 'T1005', 'T1006', 'T1007', 'T1201', 'T1202'])
      // Only this rider's tasks are narrowed; pool tasks and those of other riders pass the first
      // test. A listed id the rider does not hold is not created.
      world.tasks = world.tasks.filter((t) => t.riderId !== rider.userId || keep.has(t.mainId))
    },
  },
  'new-version': {
    description: 'the version check offers an optional update',
    apply(world) {
      // The spread keeps the fields not named here, such as `updateLink`.
      world.latestVersion = {
        ...world.latestVersion,
        updateFlag: true,
        isMandatory: false,
        version: '1.3.0',
        updateContents: '修复已知问题；优化取件流程',
      }
    },
  },
  'mandatory-version': {
    description: 'the version check demands an update',
    apply(world) {
      world.latestVersion = {
        ...world.latestVersion,
        updateFlag: true,
        isMandatory: true,
        version: '2.0.0',
        updateContents: '重要安全更新；请立即升级',
      }
    },
  },
  ...mapScenarios,
  ...busyDayScenarios,
  ...moneyScenarios,
}
