import type { Page } from 'playwright-core'

/** Lighthouse's mobile conditions: the CPU slowed `cpuRate` times and, if asked, its "slow 4G" network. */
export async function throttle(page: Page, cpuRate: number, slowNetwork: boolean): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate })
  if (slowNetwork) {
    // Lighthouse's "slow 4G": 150 ms RTT, 1.6 Mbit/s down, 750 kbit/s up.
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    })
  }
}
