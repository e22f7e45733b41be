/*
 * Opens container screens as a browser does and checks the views they send against real engines.
 * Each `open` starts a subscription that collects views, and the commands that follow reach the
 * same provider by naming that screen. What a command did is also read from the engine's own
 * command line, so the feed is not its own witness. One service with three servers, two reachable
 * and one down, serves all the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { containerState, runContainer } from '../../../../test/support/engineCli.ts';
import { enginesInfo } from '../../../../test/support/enginesInfo.ts';
import { poolUser } from '../../../../test/support/poolUsers.ts';
import { closedPort } from '../../../../test/support/ports.ts';
import { buildSpi } from '../../../../test/support/servers.ts';
import { sshdInfo } from '../../../../test/support/sshdInfo.ts';
import { Received, type ApiClient, type ServiceFixture } from '../../testing/serviceFixture.ts';
import { startSeededService } from '../../testing/seededService.ts';
import type { ContainerScreenView } from './ContainerScreens.ts';

let fx: ServiceFixture;
let api: ApiClient;
const podmanLogin = poolUser(0);
const podmanServer = buildSpi(podmanLogin.user, {
  name: 'podman',
  authorization: podmanLogin.password,
});
const { sudo } = sshdInfo().users;
const sudoServer = buildSpi(sudo.user, { name: 'sudo', authorization: sudo.password });
let downId: string;

beforeAll(async () => {
  const down = buildSpi('nobody', { name: 'down', port: await closedPort() });
  downId = down.id;
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment to the outer variables.
  ({ fx, api } = await startSeededService({ servers: [podmanServer, sudoServer, down] }));
  // Only the two reachable servers are refreshed; the last test needs the third one unconnected.
  await api.trpc.servers.refresh.mutate({ id: podmanServer.id });
  await api.trpc.servers.refresh.mutate({ id: sudoServer.id });
});

afterAll(async () => {
  // `fx` is still unset when the setup failed before the service started.
  await fx?.close();
});

/**
 * All tests share one browser, and the service refuses a screen name that browser already has
 * open, so each call takes a new one: "s1", "s2" and so on.
 */
let screens = 0;

/** Opens a container screen and collects what it shows. */
function open(id: string) {
  const screen = `s${++screens}`;
  const views = new Received<ContainerScreenView>();
  let failure: Error | undefined;
  const sub = api.trpc.containers.watch.subscribe(
    { id, screen },
    { onData: views.push, onError: (e) => (failure = e) },
  );
  // `failure` is a function because `onError` may set the variable later; returning its value here
  // would fix it at undefined.
  return { screen, views, sub, failure: () => failure };
}

const listed = (view: ContainerScreenView): boolean => view.items !== null && view.runLog === null;

describe('the container screen over the API', () => {
  it('lists Podman, stops and starts a container, and closes the screen with the feed', async () => {
    const name = `${enginesInfo().prefix}api-podman`;
    const id = runContainer('podman', 'api-podman');
    const { screen, views, sub } = open(podmanServer.id);
    // The first listing may fail or succeed, since the type is not chosen yet; either way it has
    // finished before the type changes.
    await views.next((v) => v.error !== null || v.items !== null);
    await api.trpc.containers.setType.mutate({ screen, type: 'podman' });
    // The type is part of the condition because items alone could belong to the listing made
    // before the switch.
    const first = await views.next((v) => v.type === 'podman' && listed(v));
    expect(first.error).toBeNull();
    expect(first.version).toMatch(/^4\./);
    const item = first.items?.find((ps) => ps.name === name);
    expect(item?.running).toBe(true);

    const stopped = await api.trpc.containers.control.mutate({
      screen,
      action: 'stop',
      containerId: item?.id ?? '',
    });
    expect(stopped.error).toBeNull();
    expect(containerState('podman', id)).toBe('exited');
    // The test asks for no refresh: the screen has to show the stopped container by itself.
    await views.next((v) => v.items?.find((ps) => ps.name === name)?.running === false);

    const started = await api.trpc.containers.control.mutate({
      screen,
      action: 'start',
      containerId: item?.id ?? '',
    });
    expect(started.error).toBeNull();
    expect(containerState('podman', id)).toBe('running');

    // The id passes the input check, so the refusal comes from the engine and arrives as a
    // returned error, not a rejected call.
    const refused = await api.trpc.containers.delete.mutate({
      screen,
      containerId: 'no-such-container',
      force: false,
    });
    expect(refused.error).toMatchObject({
      type: 'unknown',
      message: expect.stringMatching(/no such container/i),
    });

    sub.unsubscribe();
    // Unsubscribing does not wait for the service, which forgets the screen only once its feed has
    // ended. Until then a refresh may still succeed and give "open", hence the polling.
    await expect
      .poll(() =>
        api.trpc.containers.refresh.mutate({ screen }).then(
          () => 'open',
          (e: Error) => e.message,
        ),
      )
      .toBe('This container screen is no longer open.');
  });

  it('asks this browser for the sudo password and lists with it', async () => {
    const { screen, views, sub } = open(sudoServer.id);
    await views.next((v) => v.error !== null || v.items !== null || v.ask !== null);
    // The spaces around the host are deliberate: the view below must show it trimmed.
    await api.trpc.containers.setDockerHost.mutate({
      screen,
      host: ` ${enginesInfo().dockerHost} `,
    });
    const asking = await views.next((v) => v.ask !== null);
    expect(asking.ask?.user).toBe(sudo.user);
    expect(asking.dockerHost).toBe(enginesInfo().dockerHost);
    // The answer names the prompt by the `askId` from the view; the provider's listing waits for
    // it.
    await api.trpc.serverActions.answerPassword.mutate({
      askId: asking.ask?.askId ?? 0,
      password: sudo.password,
    });
    // The prompt disappears from the view before the provider gets the password, so a null `ask`
    // alone does not mean the listing is done. Waiting for images as well does.
    const view = await views.next(
      (v) => v.ask === null && v.images !== null && v.images.length > 0,
    );
    expect(view.images?.map((img) => `${img.repository}:${img.tag}`)).toContain(
      enginesInfo().image,
    );
    sub.unsubscribe();
  });

  it('refuses a DOCKER_HOST of more than one line and says why for a server not connected', async () => {
    const { screen, views, sub } = open(downId);
    // A server that is not connected still opens a screen; the reason arrives inside the view,
    // with a key for the browser's language.
    const view = await views.next((v) => v.error !== null);
    expect(view.error).toEqual({
      type: 'unknown',
      message: 'The server is not connected.',
      text: 'ContainerErr<ContainerErrType.unknown>: The server is not connected.',
      said: { key: 'errContainerNotConnected', args: [] },
    });
    // Trimming removes only outer line breaks, so the one inside the host remains and the input
    // check refuses it.
    await expect(
      api.trpc.containers.setDockerHost.mutate({ screen, host: 'unix:///a\nreboot' }),
    ).rejects.toThrow('one line');
    sub.unsubscribe();
  });
});
