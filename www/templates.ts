/**
 * The template registry: every screen and widget module under its template path
 * (`components/<folder>/<file>`, `directives/<folder>/<file>`), and every screen controller
 * class under its class name. Both are filled at build time, so nothing is fetched.
 */
import type { Component } from 'vue';
import type { ControllerClass } from './services/components';

type Modules = Record<string, { default: Component }>;

function byPath(modules: Modules): Record<string, Component> {
  const registry: Record<string, Component> = {};
  for (const [file, module] of Object.entries(modules)) {
    registry[file.replace(/^\.\//, '').replace(/\.vue$/, '')] = module.default;
  }
  return registry;
}

export const templates: Readonly<Record<string, Component>> = {
  ...byPath(import.meta.glob<{ default: Component }>('./components/*/*.vue', { eager: true })),
  ...byPath(import.meta.glob<{ default: Component }>('./directives/*/*.vue', { eager: true })),
};

// Export names, not `class.name`: the minifier may rename classes.
function controllersOf(modules: Record<string, Record<string, unknown>>): Record<string, ControllerClass> {
  const registry: Record<string, ControllerClass> = {};
  for (const module of Object.values(modules)) {
    for (const [name, value] of Object.entries(module)) {
      if (name.endsWith('Controller') && typeof value === 'function') registry[name] = value as ControllerClass;
    }
  }
  return registry;
}

export const controllers: Readonly<Record<string, ControllerClass>> = controllersOf(
  import.meta.glob<Record<string, unknown>>('./components/*/*.controller.ts', { eager: true }),
);
