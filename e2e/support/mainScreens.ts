import { expect, type Page } from '@playwright/test';
import { expectHome } from './app.ts';

/** A screen a test walks through, and how to reach it from the one before. */
export interface ScreenStep {
  name: string;
  reach(page: Page): Promise<void>;
}

/** The main screens from the signed-in home shell, each waited for by a thing it shows once drawn. */
export const homeSteps = {
  newsFeed: { name: 'news-feed', reach: (page) => expectHome(page) },
  messages: {
    name: 'messages',
    reach: async (page) => {
      await page.getByTestId('bottom-item-messages').click();
      await expect(page.getByTestId(/^conversation-row-\d+$/).first()).toBeVisible();
    },
  },
  profile: {
    name: 'profile',
    reach: async (page) => {
      await page.getByTestId('bottom-item-profile').click();
      await expect(page.getByTestId('profile-pseudo')).toBeVisible();
    },
  },
  mapList: {
    name: 'map-list',
    reach: async (page) => {
      await page.getByTestId('bottom-item-map').click();
      await page.getByTestId('events-map-toggle').click();
      await expect(page.getByTestId('events-list')).toBeVisible();
    },
  },
  sideMenu: {
    name: 'side-menu',
    reach: async (page) => {
      await page.getByTestId('home-menu-button').click();
      await expect(page.getByTestId('side-drawer')).toBeVisible();
    },
  },
} satisfies Record<string, ScreenStep>;

/** "Réglages", opened by its address. */
export function settingsStep(url: () => string): ScreenStep {
  return {
    name: 'settings',
    reach: async (page) => {
      await page.goto(`${url()}/reglages`);
      await expect(page.getByTestId('display-settings')).toBeVisible();
    },
  };
}
