/*
 * Vitest checks of the path from the engines' printed output to listed containers and images, and
 * of the command lines that produce that output. Captured outputs go through parseListing and are
 * flattened into short strings, so a table row can state version, containers, images and errors
 * together. Further cases feed small hand-made objects to the Podman item types, where a capture
 * would not reach the edge. The last group compares built shell text character by character, since
 * quoting and word order decide what a shell runs.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { execAllCmd, execCmd } from './ContainerCmd.ts';
import { ContainerErr } from '../../shared/container/ContainerErr.ts';
import {
  logsCommand,
  newContainerArgs,
  shellCommand,
  wrapCommand,
} from '../../shared/container/containerCommands.ts';
import { PodmanImg, PodmanPs } from './containerItems.ts';
import { parseListing, removeSudoPrompts } from './containerListing.ts';
import type { ContainerType } from '../../shared/container/ContainerType.ts';

/**
 * Resolved against this module's URL, so the working directory does not matter. The tables below
 * call it while the tests are being collected, so an absent capture stops the whole file, not one
 * case.
 */
const capture = (name: string): string =>
  readFileSync(new URL(`captures/${name}.txt`, import.meta.url), 'utf8');

/**
 * An undefined items or images stays undefined here instead of becoming an empty list, which keeps
 * "could not be read" distinct from "read, and there were none".
 */
const summary = (type: ContainerType, output: string, error = '') => {
  const listing = parseListing(type, output, error);
  return {
    version: listing.version,
    items: listing.items?.map((ps) => `${ps.name ?? '-'} ${ps.image ?? '-'} ${ps.running}`),
    images: listing.images?.map((img) => `${img.repository}:${img.tag} ${img.sizeMB}`),
    errors: listing.errors.map((error) => error.message),
  };
};

describe('parseListing over what the engines printed', () => {
  // Each row is title, engine, output and expected summary. Three pieces, meaning two separators,
  // are needed to get past the segment check, so even the rows with blank or unreadable pieces
  // keep both. After that each piece fails alone: the row without "Tag" loses its images but keeps
  // version and containers, and the "json" row collects three errors in the order version,
  // containers, images.
  it.each<[string, ContainerType, string, ReturnType<typeof summary>]>([
    [
      'Docker 28 client',
      'docker',
      capture('docker28'),
      {
        version: '28.2.2',
        items: ['dp2 localhost/velmora-box:1 false', 'dp1 localhost/velmora-box:1 true'],
        images: ['localhost/velmora-box:1 1.98MB'],
        errors: [],
      },
    ],
    [
      'Docker 20.10 client',
      'docker',
      capture('docker20'),
      {
        version: '20.10.24+dfsg1',
        items: ['dp2 localhost/velmora-box:1 false', 'dp1 localhost/velmora-box:1 true'],
        images: ['localhost/velmora-box:1 1.98MB'],
        errors: [],
      },
    ],
    [
      'Podman 4 arrays',
      'podman',
      capture('podman4'),
      {
        version: '4.3.1',
        items: ['proto1 localhost/velmora-box:1 true'],
        images: ['localhost/velmora-box:1 1.9 MB'],
        errors: [],
      },
    ],
    [
      'a sudo prompt before the JSON',
      'docker',
      `[sudo] password for velmora-sudo: ${capture('docker28')}`,
      {
        version: '28.2.2',
        items: ['dp2 localhost/velmora-box:1 false', 'dp1 localhost/velmora-box:1 true'],
        images: ['localhost/velmora-box:1 1.98MB'],
        errors: [],
      },
    ],
    [
      'no containers and no images',
      'docker',
      `${capture('docker28').split('VelmoSep')[0]}VelmoSep\n\nVelmoSep\n`,
      { version: '28.2.2', items: [], images: [], errors: [] },
    ],
    [
      "Docker 20.10's --format json, which prints the word",
      'docker',
      'json\nVelmoSep\njson\njson\nVelmoSep\njson\n',
      {
        version: undefined,
        items: undefined,
        images: undefined,
        errors: [
          expect.stringMatching(/^ContainerErr<ContainerErrType.invalidVersion>: Not JSON: "json"/),
          expect.stringMatching(
            /^ContainerErr<ContainerErrType.unknown>: Container list: Not JSON/,
          ),
          expect.stringMatching(/^ContainerErr<ContainerErrType.parseImages>: Not JSON/),
        ],
      },
    ],
    [
      'an image line without "Tag"',
      'docker',
      capture('docker28').replace(/,"Tag":"1"/, ''),
      {
        version: '28.2.2',
        items: ['dp2 localhost/velmora-box:1 false', 'dp1 localhost/velmora-box:1 true'],
        images: undefined,
        errors: ['ContainerErr<ContainerErrType.parseImages>: "Tag" is missing'],
      },
    ],
  ])('%s', (_, type, output, expected) => {
    expect(summary(type, output)).toEqual(expected);
  });

  // Columns are title, standard output, standard error and the single expected message. An empty
  // output still splits into one piece, not three, so the refusals are reported in the engine's
  // own trimmed words. The cut row keeps one separator, giving two pieces, and with no error text
  // the count itself is reported.
  it.each<[string, string, string, string]>([
    [
      'a missing engine',
      '',
      capture('notfound'),
      'ContainerErr<ContainerErrType.notInstalled>: null',
    ],
    [
      'Docker refusing the user',
      '',
      capture('docker28-denied'),
      `ContainerErr<ContainerErrType.unknown>: ${capture('docker28-denied').trim()}`,
    ],
    [
      'Podman refusing the user',
      '',
      capture('podman4-denied'),
      `ContainerErr<ContainerErrType.unknown>: ${capture('podman4-denied').trim()}`,
    ],
    [
      'output cut after the containers',
      capture('docker20').split('VelmoSep').slice(0, 2).join('VelmoSep'),
      '',
      'ContainerErr<ContainerErrType.segmentsNotMatch>: Container segments: 2',
    ],
  ])('%s fails the whole listing', (_, output, error, text) => {
    // The engine is fixed to docker even for the Podman row, because these failures return before
    // the type is consulted.
    const listing = parseListing('docker', output, error);
    expect(listing.errors.map((e) => e.message)).toEqual([text]);
    expect(listing.items).toBeUndefined();
  });

  it('reports a missing engine from the probe alone', () => {
    // The output is a complete capture and the error text is empty, so only the false probe result
    // can cause the error.
    expect(parseListing('podman', capture('podman4'), '', false).errors[0]?.type).toBe(
      'notInstalled',
    );
  });

  it('refuses a listing value of the wrong type without failing the others', () => {
    // Turns a boolean into text. One bad field throws inside the read of the container list, so
    // all containers are dropped while version and images survive.
    const output = capture('podman4').replace('"Exited": false', '"Exited": "no"');
    const listing = parseListing('podman', output);
    expect(listing.version).toBe('4.3.1');
    expect(listing.images).toHaveLength(1);
    expect(listing.items).toBeUndefined();
    expect(listing.errors[0]?.message).toContain('"Exited" is not yes/no');
  });
});

describe('Podman items', () => {
  // Columns are title, input object, expected name and expected running. "State" decides whenever
  // it is present; "Exited" counts only without it, and then only true means stopped.
  it.each<[string, Record<string, unknown>, string | undefined, boolean]>([
    ['no "Exited" counts as running', { Names: ['a'] }, 'a', true],
    ['no "Names" has no name', { Exited: true }, undefined, false],
    [
      'a created one is not running, whatever "Exited" says',
      { State: 'created', Exited: false },
      undefined,
      false,
    ],
    ['"State" running', { State: 'running', Names: ['b', 'c'] }, 'b', true],
  ])('%s', (_, obj, name, running) => {
    const ps = PodmanPs.fromJson(obj);
    expect([ps.name, ps.running]).toEqual([name, running]);
  });

  it('writes a container back with its date as ISO text and absent values as null', () => {
    // Seconds are multiplied by 1000 before becoming a date, and the number 1 in "Command" becomes
    // the text "1". Absent lists come back as [], not null.
    const ps = PodmanPs.fromJson({ Id: 'x', Created: 1797763445, Command: ['sh', 1] });
    expect(ps.toJson()).toEqual({
      Command: ['sh', '1'],
      Created: '2026-12-20T10:44:05.000Z',
      Exited: null,
      Id: 'x',
      Image: null,
      Names: [],
      StartedAt: null,
      State: null,
    });
  });

  it('lists an image once per name, and reads the lower-case keys where given', () => {
    // Only a colon after the last slash starts a tag, so "localhost:5000/box:1" splits at its
    // second colon and the port stays in the repository. Both results share the one id and size.
    const images = PodmanImg.fromJson({
      Id: 'f1',
      Size: 2048,
      Names: ['localhost:5000/box:1', 'docker.io/library/box:latest'],
    });
    expect(images.map((img) => [img.repository, img.tag, img.sizeMB])).toEqual([
      ['localhost:5000/box', '1', '2 KB'],
      ['docker.io/library/box', 'latest', '2 KB'],
    ]);
    // Without "Names" there is still one image, built from the lower-case keys; without a size,
    // sizeMB is undefined, not zero.
    const [plain] = PodmanImg.fromJson({ repository: 'r', tag: 't' });
    expect([plain?.repository, plain?.tag, plain?.sizeMB]).toEqual(['r', 't', undefined]);
  });
});

describe('container command lines', () => {
  it('chains the three listings, with sudo in front of each when asked', () => {
    // The two echoes print the separator parseListing splits on. Because && stops at the first
    // failure, a refused command leaves fewer than three pieces.
    expect(wrapCommand(execAllCmd('docker'), undefined)).toBe(
      'export LANG=en_US.UTF-8 && docker version --format "{{json .}}" && echo VelmoSep && ' +
        'docker ps -a --format "{{json .}}" && echo VelmoSep && docker image ls --format "{{json .}}"',
    );
    expect(execCmd('ps', 'podman', true)).toBe('sudo -S podman ps -a --format "{{json .}}"');
    // sudo drops the environment: the exported host is kept for the engine's client.
    expect(execCmd('images', 'docker', true, true)).toBe(
      'sudo -S --preserve-env=DOCKER_HOST docker image ls --format "{{json .}}"',
    );
  });

  // A missing or blank host adds no export. In the last row single quotes keep $(touch m) from
  // being run, and the quote inside the value is written as '\'' : close, escaped quote, reopen.
  it.each<[string | undefined, string]>([
    [undefined, 'export LANG=en_US.UTF-8 && x'],
    ['   ', 'export LANG=en_US.UTF-8 && x'],
    [
      'unix:///run/docker.sock',
      'export DOCKER_HOST=unix:///run/docker.sock && export LANG=en_US.UTF-8 && x',
    ],
    [
      "tcp://h$(touch m)'",
      "export DOCKER_HOST='tcp://h$(touch m)'\\''' && export LANG=en_US.UTF-8 && x",
    ],
  ])('wraps with DOCKER_HOST %j', (host, wrapped) => {
    expect(wrapCommand('x', host)).toBe(wrapped);
  });

  // Image and name are trimmed and quoted as one word each, so "x;reboot" cannot start a second
  // command and an empty image still holds its place as ''. The extra options are trimmed but left
  // unquoted, so the shell splits them and expands ~.
  it.each<[string, string, string, string]>([
    ['nginx', 'web', '', 'run -itd --name web nginx'],
    ['nginx', '', '-p 80:80', 'run -itd -p 80:80 nginx'],
    [' nginx:1.1 ', ' a b ', ' -v ~/.x/:/x ', "run -itd --name 'a b' -v ~/.x/:/x nginx:1.1"],
    ['x;reboot', '', '', "run -itd 'x;reboot'"],
    ['', '', '', "run -itd ''"],
  ])('new container %j named %j with %j', (image, name, extra, args) => {
    expect(newContainerArgs(image, name, extra)).toBe(args);
  });

  it('puts the command after the image, as the user typed it', () => {
    // The engine takes what follows the image as the container's command, so options must come
    // before it. The inner quotes stay for the shell to read.
    expect(newContainerArgs('box', 'b', '--network none', ' sh -c "sleep 1d" ')).toBe(
      'run -itd --name b --network none box sh -c "sleep 1d"',
    );
    expect(newContainerArgs('box', '', '', 'top')).toBe('run -itd box top');
  });

  it('opens logs and shells on the chosen engine, with the id as one word', () => {
    expect(logsCommand('podman', 'abc')).toBe('podman logs -f --tail 100 abc');
    // Here the host is an assignment in front of the command and holds for that command alone,
    // unlike the export wrapCommand writes.
    expect(shellCommand('docker', 'a;b', 'unix:///s')).toBe(
      "DOCKER_HOST=unix:///s docker exec -it 'a;b' sh",
    );
  });

  it('removes only a leading sudo prompt', () => {
    expect(removeSudoPrompts('[sudo] password for velmora-sudo: {}')).toBe('{}');
    // The prompt pattern is anchored to the start, so the same words later in real output are
    // kept.
    expect(removeSudoPrompts('x [sudo] password for u: ')).toBe('x [sudo] password for u: ');
  });

  it('writes the error as the screen shows it', () => {
    // An error built without a detail ends in the word "null"; the missing-engine row above
    // expects the same text.
    expect(new ContainerErr('notInstalled').message).toBe(
      'ContainerErr<ContainerErrType.notInstalled>: null',
    );
  });
});
