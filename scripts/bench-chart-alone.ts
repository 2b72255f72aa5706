// `tsx scripts/bench.ts chart` (after `npm run build`): the tree chart's figures alone, on a
// development server and a Chromium of their own, as `npm run bench` measures them.
import { chromium } from "@playwright/test";
import { loadSettings } from "../config/settings";
import { demo } from "../devserver/demo";
import { createDevServer } from "../devserver/server";
import { benchChart, type ChartBenchContext } from "./bench-chart";
import { outDir } from "./build";
import { chromiumArgs, chromiumPath } from "./chromium";

/**
 * The caller brings the run count and the reporting helpers; the page, address, token and login
 * that benchChart also needs are made here and end with this call.
 */
export async function benchChartAlone(
  figures: Pick<ChartBenchContext, "runs" | "median" | "goalLine" | "verdict">,
): Promise<void> {
  const settings = loadSettings();
  const server = createDevServer({ wwwDir: outDir, settings, seed: "demo" });
  // Port 0 has the system pick a free port, and the number listen resolves to completes the
  // address.
  const base = `http://127.0.0.1:${await server.listen(0, "127.0.0.1")}`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const page = await browser.newPage({
      viewport: { width: 390, height: 844 },
      locale: "zh-CN",
      timezoneId: "Asia/Shanghai",
    });
    await page.goto(`${base}/?page=pages/sys/404`);
    await page.waitForFunction(() => !!window.kinmereShell);
    // The login request goes out from Node, and its token and acc are then written into the page's
    // localStorage. That storage belongs to an origin, so the page must already be at base when
    // this runs.
    const relogin = async () => {
      const r = await fetch(`${base}/__dev/login`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ phone: demo.phone }),
      });
      const l = (await r.json()) as { token: string; acc: string };
      await page.evaluate((l) => {
        localStorage.setItem("token", l.token);
        localStorage.setItem("acc", l.acc);
      }, l);
    };
    await relogin();
    await benchChart({ ...figures, page, base, outDir, authToken: settings.devAuthToken, relogin });
  } finally {
    // Runs when the benchmark throws too; the browser goes first, so its page holds no connections
    // while the server closes.
    await browser.close();
    await server.close();
  }
}
