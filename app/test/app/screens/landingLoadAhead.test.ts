import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { loadCardScreensAhead } from '../../../src/app/screens/landingLoadAhead';

describe('the code of the screens the Landing cards open', () => {
  it('is loaded one screen at a time while idle, the list and the item view of each card', async () => {
    const loaded: string[] = [];
    const screen = (name: string) => () => {
      loaded.push(name);
      return Promise.resolve({ default: defineComponent({ name, render: () => null }) });
    };
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/mTasks', name: 'Tasks', component: screen('Tasks') },
        { path: '/mTasks/:id/view', name: 'Task View', component: screen('Task View') },
        { path: '/mTasks/:id/edit', name: 'Task Edit', component: screen('Task Edit') },
        { path: '/mobileEFiles', name: 'Documents', component: screen('Documents') },
        { path: '/mobileEmail', name: 'Email', component: screen('Email') },
      ],
    });
    const idle: Array<() => void> = [];
    loadCardScreensAhead(router, ['mTasks', 'mobileEFiles', 'no-such-unit'], (run) => idle.push(run));
    // nothing before the app is idle
    expect(loaded).toEqual([]);
    for (let turn = 0; turn < 10 && idle.length > 0; turn++) {
      idle.shift()?.();
      await new Promise((done) => setTimeout(done, 0));
    }
    expect(loaded).toEqual(['Tasks', 'Task View', 'Documents']);
  });
});
