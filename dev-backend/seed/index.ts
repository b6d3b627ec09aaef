/*
 * Gathers the seed arrays of the sibling modules into one object for the back end. The arrays are
 * module-level and shared, so callers go through seedData and get their own copy each time.
 */
import type { Json } from "../json.ts";
import { cooperationTasks } from "./cooperation.ts";
import { devices } from "./devices.ts";
import { inspections } from "./inspections.ts";
import { lots } from "./lots.ts";
import { messages } from "./messages.ts";
import { staff } from "./staff.ts";
import { systemTasks } from "./system_tasks.ts";
import { tasks } from "./tasks.ts";
import { users } from "./users.ts";

export { deviceTypes } from "./devices.ts";
export { messageCategories } from "./messages.ts";
export { taskTypes } from "./tasks.ts";
export { ALL_TABS, DEMO_ACCOUNT, MENU } from "./users.ts";

export interface SeedData {
  users: Json[];
  staff: Json[];
  lots: Json[];
  devices: Json[];
  tasks: Json[];
  messages: Json[];
  inspections: Json[];
}

/** A fresh deep copy of the seed, so that operations may change records freely. */
export function seedData(): SeedData {
  // One clone call covers the whole object, so nested lists such as records and groups are copied
  // too. The three task lists become one, in this order and unsorted.
  return structuredClone({
    users,
    staff,
    lots,
    devices,
    tasks: [...tasks, ...systemTasks, ...cooperationTasks],
    messages,
    inspections,
  });
}
