import { afterEach, expect, test, vi } from "vitest";
import { closeApp, command, gtloader, logout, register } from "./bridge.ts";

afterEach(() => {
  delete (globalThis as { Android?: unknown }).Android;
});

test("without a shell every call does nothing", () => {
  expect(() => {
    register("login");
    gtloader("profile.html#contact=5");
    command("gttab:1");
    logout();
    closeApp();
  }).not.toThrow();
});

test("calls reach the shell's object, with the object as this", () => {
  const calls: string[] = [];
  const android = {
    name: "shell",
    register(this: { name: string }, what: string) {
      calls.push(`${this.name}.register(${what})`);
    },
    command(this: { name: string }, what: string) {
      calls.push(`${this.name}.command(${what})`);
    },
    closeApp: vi.fn(),
  };
  (globalThis as { Android?: unknown }).Android = android;
  register("login");
  command("share:https://sorvane.example/p/5");
  closeApp();
  // An operation this shell lacks is skipped.
  logout();
  expect(calls).toEqual([
    "shell.register(login)",
    "shell.command(share:https://sorvane.example/p/5)",
  ]);
  expect(android.closeApp).toHaveBeenCalledWith();
});

test("a shell that throws does not end the screen's work", () => {
  (globalThis as { Android?: unknown }).Android = {
    gtloader() {
      throw new Error("no such screen");
    },
  };
  expect(() => gtloader("chat.html#contact=1")).not.toThrow();
});
