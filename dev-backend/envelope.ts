/*
 * Wraps replies in one body of `code`, `message` and `returnObject`. `paged` answers through `ok`
 * or `fail`, and both send the envelope without setting an HTTP status, so a failure is told by
 * `code` and not by the status line.
 */
import type { Context } from "hono";

/** Reply codes the client gives a meaning to. */
export const CODE = {
  ok: 30,
  noOrder: 32,
  noData: 44,
  noCounters: 46,
  loginExpired: 50,
  wrongPassword: 51,
  notRegistered: 53,
  passwordChanged: 55,
  cancellationRefused: 58,
  sessionInvalid: 66,
} as const;

export const MESSAGE = {
  ok: "操作成功",
  loginExpired: "登录已失效，请重新登录",
  wrongPassword: "账号或密码错误",
  notRegistered: "该手机号未注册",
  noData: "暂无数据",
} as const;

export interface Envelope {
  code: number;
  message: string;
  returnObject: unknown;
}

export function envelope(code: number, message: string, returnObject: unknown = null): Envelope {
  return { code, message, returnObject };
}

export function ok(c: Context, returnObject: unknown = null): Response {
  return c.json(envelope(CODE.ok, MESSAGE.ok, returnObject));
}

export function fail(c: Context, code: number, message: string, returnObject: unknown = null): Response {
  return c.json(envelope(code, message, returnObject));
}

/**
 * Missing, non-numeric, fractional, zero or negative text gives the fallback: "20" is taken, "0"
 * and "2.5" are not.
 */
function positiveInt(text: string | undefined, fallback: number): number {
  const n = Number(text);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

/**
 * One page of `rows` by the query's `pageNum` (from 1) and `pageSize`: a page past the end answers
 * 44, the first page an empty list.
 */
export function paged<T>(c: Context, rows: readonly T[], item: (row: T) => unknown): Response {
  const pageNum = positiveInt(c.req.query("pageNum"), 1);
  const pageSize = positiveInt(c.req.query("pageSize"), 10);
  // With 25 rows and a `pageSize` of 10, page 3 takes rows 20 to 24, while `total` stays 25.
  const page = rows.slice((pageNum - 1) * pageSize, pageNum * pageSize);
  if (page.length === 0 && pageNum > 1) return fail(c, CODE.noData, MESSAGE.noData);
  return ok(c, { list: page.map(item), total: rows.length, pageNum, pageSize });
}
