/**
 * One server call at a time per page. A tap lands again while the first request is still on
 * its way (a slow network, an impatient thumb), and a second 保存 / 通过 / 删除 would file the
 * same thing twice; so a call made while the action runs is ignored. The lock opens again as
 * soon as the action settles, answered or failed, so the next tap can retry.
 *
 *   const once = useSingleFlight()          // one lock for every write of the page
 *   async function save() {
 *     if (error) return toast(error)        // checks before the call run on every tap
 *     await once(async () => {
 *       if (await succeeded(saveBrand(body))) navigateBack()
 *     })
 *   }
 *
 * A rejected action is swallowed: no answer came (the request layer toasts the network
 * failures) and the page stays as it was. The answer is whether the action ran (`false`: it was
 * ignored, another call was still on its way).
 */
export function useSingleFlight() {
  let running = false

  return async function once(action: () => Promise<unknown>): Promise<boolean> {
    if (running) return false
    running = true
    try {
      await action()
    }
    catch {
      // no answer: the page keeps its state
    }
    finally {
      running = false
    }
    return true
  }
}
