// @vitest-environment node
// The build refuses a screen that uses one of the later screens' Ionic elements without defining
// it, since it would never appear, or the icon wrapper. Where the elements land is judged on the
// build's output (buildOutput.test.ts).
import { describe, expect, it } from 'vitest';
import { laterScreensDefineTheirElements } from '../../vite.config';

type Hook = (this: unknown, ...args: unknown[]) => unknown;
const plugin = laterScreensDefineTheirElements();
/**
 * Rollup hooks may be plain functions or objects, hence the cast. The context is passed as this,
 * because a hook reports failures through this.error.
 */
const call = (hook: unknown, context: unknown, ...args: unknown[]) => (hook as Hook).call(context, ...args);

const screen = '/app/src/templates/settings.vue';

/** The errors the build stops with for a screen of this code. */
function buildErrors(code: string, id: string): string[] {
  const errors: string[] = [];
  call(plugin.transform, { error: (message: string) => errors.push(message) }, code, id);
  return errors;
}

describe('the later screens’ Ionic elements', () => {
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
