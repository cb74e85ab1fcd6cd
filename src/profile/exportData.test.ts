/*
 * Runs the native export against a fake disk held in a Map, with the request and Expo's file
 * sharing mocked. Before each test the disk is emptied and the happy path restored: a directory, a
 * 200 answer, file sharing available and a sheet that reports success. A case then changes the
 * conditions it needs and checks whether exportMyData resolves or rejects, which share route it
 * took or what is left on the disk. The UTC day in the file name is tested apart, with fixed
 * dates.
 */
import { File } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

import { apiFetch } from '@/core/api';

import { exportMyData } from './exportData';
import { removeExportFiles } from './exportFiles';
import { exportFileName } from './exportName';

// A directory of fake files: name -> text.
const mockDisk = new Map<string, string>();
/**
 * Read by the cache getter on every access, so a test can take the directory away after the
 * modules have loaded.
 */
let mockHasDirectory = true;

// Jest lifts this factory above the imports, and outer variables it names must start with "mock".
// Both are touched only inside methods and getters, so they are initialised by the time they are
// read.
jest.mock('expo-file-system', () => {
  class File {
    name: string;
    constructor(_dir: unknown, name: string) {
      this.name = name;
    }
    get uri() {
      return `file:///cache/${this.name}`;
    }
    get exists() {
      return mockDisk.has(this.name);
    }
    create() {
      mockDisk.set(this.name, '');
    }
    write(text: string) {
      mockDisk.set(this.name, text);
    }
    delete() {
      mockDisk.delete(this.name);
    }
  }
  // The listed entries are made from the same class the code under test imports, so the instanceof
  // check in removeExportFiles holds. The names are copied into an array first, so deleting during
  // the loop skips nothing.
  const dir = { uri: 'file:///cache/', list: () => [...mockDisk.keys()].map((n) => new File(dir, n)) };
  return {
    File,
    Paths: {
      get cache() {
        return mockHasDirectory ? dir : null;
      },
      // With no documents directory either, exportDirectory returns null as soon as the cache is
      // taken away.
      get document() {
        return null;
      },
    },
  };
});
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));
jest.mock('@/core/api', () => ({ apiFetch: jest.fn() }));

const EXPORT = '{"profile":{"username":"amy"}}';
// The app's share layer runs for real; only the system sheet is faked.
const shareSheet = jest.spyOn(Share, 'share');
const sheetOptions = { dialogTitle: 'My Vorela data', subject: 'My Vorela data' };

beforeEach(() => {
  // Clears the recorded calls but keeps implementations, so the defaults below have to be set
  // again each time.
  jest.clearAllMocks();
  mockDisk.clear();
  mockHasDirectory = true;
  // Builds a new Response per call, since a body can be read only once.
  jest.mocked(apiFetch).mockImplementation(async () => new Response(EXPORT, { status: 200 }));
  jest.mocked(Sharing.isAvailableAsync).mockResolvedValue(true);
  jest.mocked(Sharing.shareAsync).mockResolvedValue(undefined);
  shareSheet.mockResolvedValue({ action: Share.sharedAction });
});

describe('exportFileName', () => {
  it('takes the UTC day: 00:30 on the 2nd two hours ahead of UTC is still the 1st', () => {
    expect(exportFileName(new Date('2026-03-02T00:30:00+02:00'))).toBe('vorela-export-2026-03-01.json');
    // The last millisecond of one day and the first of the next pin the boundary.
    expect(exportFileName(new Date('2026-03-01T23:59:59.999Z'))).toBe('vorela-export-2026-03-01.json');
    expect(exportFileName(new Date('2026-03-02T00:00:00Z'))).toBe('vorela-export-2026-03-02.json');
  });
});

describe('exportMyData', () => {
  it('writes the body unchanged and shares the file as JSON', async () => {
    const { fileName } = await exportMyData();
    expect(mockDisk.get(fileName)).toBe(EXPORT);
    expect(Sharing.shareAsync).toHaveBeenCalledWith(`file:///cache/${fileName}`, {
      mimeType: 'application/json',
      UTI: 'public.json',
      dialogTitle: 'Save your Vorela data',
    });
  });

  it('fails on a refused request and writes nothing', async () => {
    jest.mocked(apiFetch).mockResolvedValue(new Response('{}', { status: 500 }));
    await expect(exportMyData()).rejects.toThrow('export 500');
    // The status check comes before old files are removed or a new one is created, so a refusal
    // leaves the disk as it was.
    expect(mockDisk.size).toBe(0);
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
  });

  it('without a directory shares the text itself', async () => {
    mockHasDirectory = false;
    await exportMyData();
    expect(shareSheet).toHaveBeenCalledWith({ message: EXPORT, url: undefined, title: 'My Vorela data' }, sheetOptions);
    expect(mockDisk.size).toBe(0);
  });

  it('without file sharing shares the file URL with the text', async () => {
    jest.mocked(Sharing.isAvailableAsync).mockResolvedValue(false);
    const { fileName } = await exportMyData();
    expect(shareSheet).toHaveBeenCalledWith(
      { url: `file:///cache/${fileName}`, message: EXPORT, title: 'My Vorela data' },
      sheetOptions,
    );
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
  });

  it('fails when the file share throws', async () => {
    jest.mocked(Sharing.shareAsync).mockRejectedValue(new Error('share failed'));
    await expect(exportMyData()).rejects.toThrow('share failed');
    expect(shareSheet).not.toHaveBeenCalled();
  });

  // Both ways to the system sheet: one that fails to open fails the export (and
  // so ends in the row's failure alert); one the user dismissed is no failure.
  const FAILED = new Error('no activity to share with');
  it.each<[string, { directory: boolean; fileSharing: boolean }, Error | typeof Share.dismissedAction, boolean]>([
    ['no directory, the sheet fails', { directory: false, fileSharing: true }, FAILED, false],
    ['no directory, the sheet is dismissed', { directory: false, fileSharing: true }, Share.dismissedAction, true],
    ['no file sharing, the sheet fails', { directory: true, fileSharing: false }, FAILED, false],
    ['no file sharing, the sheet is dismissed', { directory: true, fileSharing: false }, Share.dismissedAction, true],
  ])('%s', async (_label, platform, sheet, succeeds) => {
    mockHasDirectory = platform.directory;
    jest.mocked(Sharing.isAvailableAsync).mockResolvedValue(platform.fileSharing);
    if (sheet instanceof Error) shareSheet.mockRejectedValue(sheet);
    else shareSheet.mockResolvedValue({ action: sheet });
    const run = exportMyData();
    // toBe asks for the very same error object, so the sheet's failure must reach the caller
    // unwrapped.
    await (succeeds ? expect(run).resolves.toEqual({ fileName: exportFileName() }) : expect(run).rejects.toBe(FAILED));
    expect(shareSheet).toHaveBeenCalledTimes(1);
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
  });

  it('fails when the file cannot be written', async () => {
    // Throws for one write only; later calls fall through to the fake's own write, so the next
    // test is not affected.
    jest.spyOn(File.prototype, 'write').mockImplementationOnce(() => {
      throw new Error('disk full');
    });
    await expect(exportMyData()).rejects.toThrow('disk full');
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
  });

  it('replaces earlier export files and leaves other files alone', async () => {
    mockDisk.set('vorela-export-2020-01-01.json', 'old');
    mockDisk.set('avatar.jpg', 'img');
    const { fileName } = await exportMyData();
    // The 2020 file is gone because removeExportFiles runs before the new file is created;
    // avatar.jpg stays because it lacks the prefix.
    expect([...mockDisk.keys()].sort()).toEqual(['avatar.jpg', fileName]);
    removeExportFiles();
    expect([...mockDisk.keys()]).toEqual(['avatar.jpg']);
  });
});
