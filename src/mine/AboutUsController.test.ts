/*
 * Checks the text the about-us controller shows before and after the package information arrives.
 */
import { beforeEach, expect, it } from 'vitest';
import { AppService } from '@/common/AppService';
import { ChannelRecord } from '@/common/ChannelRecord';
import { resetAppForTest } from '@/test/resetApp';
import { AboutUsController } from './AboutUsController';

let ports: ReturnType<typeof resetAppForTest>;

beforeEach(() => {
  ports = resetAppForTest();
});

it('shows the app name and "v" + version + the channel number', async () => {
  AppService.instance.channelRecord = new ChannelRecord(7, 'qorv', '官方', '2304027');
  const c = new AboutUsController();
  // Not awaited yet: `loadVersion` sets the text without a version before its first await, which
  // gives "v" + "" + " 2304027".
  const loading = c.loadVersion();
  expect(c.versionText).toBe('v 2304027');
  await loading;
  const info = await ports.packageInfo.read();
  expect([c.appName, c.versionText]).toEqual([info.appName, `v${info.version} 2304027`]);
});
