// @vitest-environment node
// The build leaves the later screens' Ionic elements out of the first chunk, and refuses a screen
// that uses one of them without defining it, since it would never appear, or the icon wrapper.
import { describe, expect, it } from 'vitest';
import { laterScreensDefineTheirElements } from '../../vite.config';

type Hook = (this: unknown, ...args: unknown[]) => unknown;
const plugin = laterScreensDefineTheirElements();
const call = (hook: unknown, context: unknown, ...args: unknown[]) => (hook as Hook).call(context, ...args);

const ionicVue = '/app/node_modules/@ionic/vue/dist/index.js';
const screen = '/app/src/templates/settings.vue';

/** The errors the build stops with for a screen of this code. */
function buildErrors(code: string, id: string): string[] {
  const errors: string[] = [];
  call(plugin.transform, { error: (message: string) => errors.push(message) }, code, id);
  return errors;
}

describe('the later screens’ Ionic elements', () => {
  it.each([
    ['a later screen’s element, from @ionic/vue', 'ion-select', ionicVue, true],
    ['a later screen’s element, from the screen itself', 'ion-select', screen, false],
    ['a first-screen element, from @ionic/vue', 'ion-tab-bar', ionicVue, false],
  ])('are left out only where @ionic/vue defines them: %s', (_case, element, importer, leftOut) => {
    const resolved = call(plugin.resolveId, {}, `@ionic/core/components/${element}.js`, importer);
    if (!leftOut) return expect(resolved).toBeNull();
    expect(call(plugin.load, {}, resolved)).toBe('export const defineCustomElement = undefined;');
  });

  it('stops the build for a screen that uses one without defining it', () => {
    const uses = `<script setup lang="ts">\nimport { IonButton, IonSelect } from '@ionic/vue';\n`;
    const defines = `import { defineCustomElement } from '@ionic/core/components/ion-select.js';\n`;
    expect(buildErrors(uses + defines, '/app/src/templates/home.vue')).toEqual([
      '/app/src/templates/home.vue uses IonButton: define ion-button there from @ionic/core',
    ]);
  });

  it('stops the build for a screen that draws an icon with the icon wrapper', () => {
    const uses = `<script setup lang="ts">\nimport { IonIcon } from '@ionic/vue';\n`;
    expect(buildErrors(uses, screen)).toEqual([
      '/app/src/templates/settings.vue uses IonIcon: draw the icon with FrameworkIcon (frameworkIcon.vue)',
    ]);
  });
});
