/*
 * Checks how df output becomes disk records and which record counts as the root file system. The
 * fixtures hold df text in GNU, busybox, macOS and FreeBSD layouts, and the first table compares
 * each with the full list of records expected from Disk.parse, order included. Shorter cases then
 * feed single rows under a header to pin down what is skipped, defaulted or kept whole. The last
 * group hands records straight to findRootDisk, so it does not depend on parsing.
 */
import { describe, expect, it } from 'vitest';
import { Disk, findRootDisk } from './Disk.ts';

const gnuDf = `Filesystem     1K-blocks     Used Available Use% Mounted on
udev             8123456        0   8123456   0% /dev
tmpfs            1628932     1820   1627112   1% /run
/dev/nvme0n1p2 479597248 93187624 361975960  21% /
/dev/nvme0n1p1    523248     6220    517028   2% /boot/efi`;

// busybox prints a device name longer than its column alone on a line.
const busyboxDf = `Filesystem           1K-blocks      Used Available Use% Mounted on
/dev/root              7782036   2261812   5184572  30% /
/dev/mapper/vg0-data_volume
                      41153856  10485760  28554560  27% /srv/data
tmpfs                   956144         0    956144   0% /dev/shm`;

/**
 * In the auto_home row the percentage is piece 5, not 4, because the device name has a space.
 * Counting back from it, size is piece 2, used is piece 3 and the name is pieces 0 and 1; the
 * three inode columns after it are stepped over.
 */
const macDf = `Filesystem     1024-blocks      Used Available Capacity iused      ifree %iused  Mounted on
/dev/disk3s1s1   482797652  10250056 226473916     5%  404167 2264739160    0%   /
devfs                  204       204         0   100%     706          0  100%   /dev
/dev/disk3s5     482797652 235489000 226473916    51% 1867224 2264739160    0%   /System/Volumes/Data
map auto_home            0         0         0   100%       0          0  100%   /System/Volumes/Data/home`;

/**
 * With no inode columns here, the piece after the percentage is already the mount point.
 */
const freeBsdDf = `Filesystem   1K-blocks    Used    Avail Capacity  Mounted on
/dev/ada0p2   20307196 4172516 14510108    22%    /
devfs                1       1        0   100%    /dev`;

describe('Disk.parse', () => {
  it.each([
    [
      'GNU df',
      gnuDf,
      [
        { dev: 'udev', mount: '/dev', usedPercent: 0, used: 0, size: 8123456 },
        { dev: 'tmpfs', mount: '/run', usedPercent: 1, used: 1820, size: 1628932 },
        { dev: '/dev/nvme0n1p2', mount: '/', usedPercent: 21, used: 93187624, size: 479597248 },
        { dev: '/dev/nvme0n1p1', mount: '/boot/efi', usedPercent: 2, used: 6220, size: 523248 },
      ],
    ],
    [
      'busybox df with a wrapped device name',
      busyboxDf,
      [
        { dev: '/dev/root', mount: '/', usedPercent: 30, used: 2261812, size: 7782036 },
        {
          dev: '/dev/mapper/vg0-data_volume',
          mount: '/srv/data',
          usedPercent: 27,
          used: 10485760,
          size: 41153856,
        },
        { dev: 'tmpfs', mount: '/dev/shm', usedPercent: 0, used: 0, size: 956144 },
      ],
    ],
    [
      'macOS df -k, past its inode columns',
      macDf,
      [
        { dev: '/dev/disk3s1s1', mount: '/', usedPercent: 5, used: 10250056, size: 482797652 },
        { dev: 'devfs', mount: '/dev', usedPercent: 100, used: 204, size: 204 },
        {
          dev: '/dev/disk3s5',
          mount: '/System/Volumes/Data',
          usedPercent: 51,
          used: 235489000,
          size: 482797652,
        },
        {
          dev: 'map auto_home',
          mount: '/System/Volumes/Data/home',
          usedPercent: 100,
          used: 0,
          size: 0,
        },
      ],
    ],
    [
      'FreeBSD df -k',
      freeBsdDf,
      [
        { dev: '/dev/ada0p2', mount: '/', usedPercent: 22, used: 4172516, size: 20307196 },
        { dev: 'devfs', mount: '/dev', usedPercent: 100, used: 1, size: 1 },
      ],
    ],
  ])('reads %s', (_, text, disks) => {
    expect(Disk.parse(text)).toEqual(disks);
  });

  // The first and third rows have no percentage from piece 4 on; the second has one at piece 4 but
  // nothing after it, so its mount point is empty.
  it.each([
    ['a percentage that is not a number', 'binfmt_misc 0 0 0 - /proc/sys/fs/binfmt_misc'],
    ['too few columns', '/dev/sda1 100 50 50 50%'],
    ['the shell error of a missing df', 'sh: df: not found'],
  ])('skips a row with %s', (_, row) => {
    // The header has to be there: Disk.parse drops the first line unread, so a bare row would give
    // an empty list whatever it held.
    expect(Disk.parse(`Filesystem 1K-blocks Used Available Use% Mounted on\n${row}`)).toEqual([]);
  });

  // Only text that is not an integer takes the defaults; a size of 0 that was really read stays 0,
  // as for auto_home above.
  it('falls back to size 1 and used 0 when those columns are not numbers', () => {
    expect(Disk.parse('header\nfuse x y 0 5% /mnt/fuse')).toEqual([
      { dev: 'fuse', mount: '/mnt/fuse', usedPercent: 5, used: 0, size: 1 },
    ]);
  });

  // The row is split at the space too, so the mount point is joined again from the pieces after
  // the percentage.
  it('keeps a mount point with spaces whole', () => {
    const [disk] = Disk.parse('header\n/dev/sdb1 1000 500 500 50% /media/USB Stick');
    expect(disk?.mount).toBe('/media/USB Stick');
  });
});

describe('findRootDisk', () => {
  const disk = (dev: string, mount: string) => ({ dev, mount, usedPercent: 0, used: 0, size: 1 });

  it.each([
    ['no disks', [], undefined],
    ['a "/" mount', [disk('a', '/boot'), disk('b', '/'), disk('c', '/')], 'b'],
    ['a "/sysroot" mount only', [disk('a', '/boot'), disk('b', '/sysroot')], 'b'],
    ['neither', [disk('a', '/boot'), disk('b', '/data')], 'a'],
  ])('with %s picks %j', (_, disks, dev) => {
    // Only dev is compared, and an empty list gives undefined through the optional chaining. The
    // second case has two "/" mounts, b and c, and expects the earlier one.
    expect(findRootDisk(disks)?.dev).toBe(dev);
  });
});
