// The small faults `scripts/smallFaults.mjs` puts in one at a time: in a file, a text found there exactly
// once and what replaces it. Each is a slip a person could make and a review could miss.
export const smallFaults = [
  // config
  { file: 'src/config/config.ts', search: "fileName: 'testResults.json'", replace: "fileName: 'testResult.json'", what: 'the tests file misspelt' },
  { file: 'src/config/config.ts', search: "RECORDING_COLLECTION_FILE: 'recordings.json'", replace: "RECORDING_COLLECTION_FILE: 'recording.json'", what: 'the recordings file misspelt' },
  { file: 'src/config/config.ts', search: 'INTERVAL: 100,', replace: 'INTERVAL: 1000,', what: 'the meter tick in the wrong unit' },
  { file: 'src/config/config.ts', search: 'RECORDING_DURATION_SEC: 30,', replace: 'RECORDING_DURATION_SEC: 20,', what: 'a recording 20 s long' },
  { file: 'src/config/config.ts', search: '  4000: 0.9642291552357972,', replace: '  4000: 0.09642291552357972,', what: 'one dB(A) correction off by a decimal' },
  { file: 'src/config/config.ts', search: 'DBC_ADJUST: -0.8252420358959885, MILD: 50, SEVERE: 70', replace: 'DBC_ADJUST: -0.8252420358959885, MILD: 50, SEVERE: 75', what: 'one severe threshold moved' },
  // store
  { file: 'src/store/tests.ts', search: "get_tests_byDate: (state)", replace: "get_test_byDate: (state)", what: 'a getter identifier misspelt' },
  { file: 'src/store/accessors.ts', search: "dispatch('a_recordings_load')", replace: "dispatch('a_recording_load')", what: 'an action identifier misspelt' },
  { file: 'src/store/recordings.ts', search: 'insert: (recordings, recording) => [recording, ...recordings],', replace: 'insert: (recordings, recording) => [...recordings, recording],', what: 'a new recording saved last, not first' },
  { file: 'src/store/collectionFile.ts', search: "new Set(['', 'null', 'undefined'])", replace: "new Set(['', 'null'])", what: '"undefined" read as damaged content' },
  { file: 'src/store/calibration.ts', search: '    await fileStore.exists(fileName, {\n      callbackFileExists: (found)', replace: '    fileStore.exists(fileName, {\n      callbackFileExists: (found)', what: 'a dropped await in the calibration read' },
  { file: 'src/store/pending.ts', search: 'war noch nicht gespeichert. Jetzt ist er gespeichert.', replace: 'war noch nicht gespeichert. Jetzt ist sie gespeichert.', what: 'the saved-later notice of a test in wrong German' },
  { file: 'src/store/recordingAudio.ts', search: "(error: unknown) => Logger.error('file deletion error: ' + String(error)),", replace: '() => undefined,', what: 'a failed audio deletion no longer logged' },
  // services
  { file: 'src/services/FileStore.ts', search: 'if (error instanceof FileMissing) onMissing()', replace: 'if (error) onMissing()', what: 'a failed look-up taken for a missing file' },
  { file: 'src/services/PhoneService.ts', search: '  wifi: true,', replace: '  wifi: false,', what: 'wifi counted as offline' },
  // hearing
  { file: 'src/hearing/toneGraph.ts', search: "ear === 'left' ? -1 : 1", replace: "ear === 'left' ? 1 : -1", what: 'the ears swapped' },
  { file: 'src/hearing/toneLevels.ts', search: 'const REFERENCE_GAIN = 0.00002', replace: 'const REFERENCE_GAIN = 0.0002', what: 'the 0 dB reference off by a decimal' },
  { file: 'src/hearing/hearingSeverity.ts', search: 'dBA !== null && dBA > row.MILD', replace: 'dBA !== null && dBA >= row.MILD', what: 'exactly 50 dB(A) counted as mild' },
  { file: 'src/hearing/plausibility.ts', search: 'export const FALSE_ANSWER_LIMIT = 3', replace: 'export const FALSE_ANSWER_LIMIT = 4', what: 'one false answer more allowed' },
  { file: 'src/hearing/useToneTest.ts', search: '      await options.saveTest(result)', replace: '      void options.saveTest(result)', what: 'the result page opened before the test is saved' },
  { file: 'src/hearing/HearingTestView.vue', search: 'Bitte achte auf dein <b>', replace: 'Bitte achte auf Dein <b>', what: 'the instruction line in other German' },
  { file: 'src/hearing/history.ts', search: "return 'unverändert'", replace: "return 'gleich'", what: 'the comparison with the last test in other German' },
  // meter
  { file: 'src/meter/energyAverage.ts', search: 'energy: sum.energy + 10 ** (level / 10)', replace: 'energy: sum.energy + 10 ** (level / 20)', what: 'levels averaged as amplitudes, not energies' },
  { file: 'src/meter/note.ts', search: 'if (characters === NOTE_MAX_CHARS)', replace: 'if (characters > NOTE_MAX_CHARS)', what: 'a note one character over its limit' },
  // finder
  { file: 'src/finder/distance.ts', search: "if (unit === 'K') return miles * KM_PER_STATUTE_MILE", replace: "if (unit === 'K') return miles", what: 'distances in miles shown as km' },
  { file: 'src/finder/openingHours.ts', search: 'week[(index + 1) % 7] = text', replace: 'week[index % 7] = text', what: 'opening hours a weekday off' },
  { file: 'src/finder/openingHours.ts', search: "ahead === 1 ? 'morgen'", replace: "ahead === 1 ? 'Morgen'", what: '"Öffnet Morgen" with a capital' },
  { file: 'src/finder/branchList.ts', search: 'listable * 2 >= value.length', replace: 'listable * 2 > value.length', what: 'a list half of whose branches are usable refused' },
  // info, backup, app
  { file: 'src/info/OldVersionHint.vue', search: 'deviceReleaseVersion < FIRST_FULL_RELEASE', replace: 'deviceReleaseVersion <= FIRST_FULL_RELEASE', what: 'the old-version hint also on Android 12' },
  { file: 'src/backup/mergePlan.ts', search: "filePath.slice(filePath.lastIndexOf('/') + 1)", replace: "filePath.slice(filePath.lastIndexOf('/'))", what: "an audio name that keeps its folder's slash" },
  { file: 'src/app/routes.ts', search: "{ path: '/meter-recordings', name: 'meter-recordings'", replace: "{ path: '/meter-recording', name: 'meter-recordings'", what: 'a route path misspelt' },
  // shared
  { file: 'src/shared/formatDate.ts', search: '${two(moment.getDate())}.${two(moment.getMonth() + 1)}.${moment.getFullYear()}', replace: '${two(moment.getDate())}.${two(moment.getMonth())}.${moment.getFullYear()}', what: 'the month one off' },
  { file: 'src/shared/formatDate.ts', search: '${dayText(moment)} ${moment.getHours()}:', replace: '${dayText(moment)} ${two(moment.getHours())}:', what: 'the hour with a leading zero' },
  { file: 'src/shared/device.ts', search: "toLowerCase() === 'android'", replace: "toLowerCase() === 'Android'", what: 'Android never recognised' },
  // platform
  { file: 'src/platform/geolocation.ts', search: 'return { lat: coords.latitude, lng: coords.longitude }', replace: 'return { lat: coords.longitude, lng: coords.latitude }', what: 'latitude and longitude swapped' },
  { file: 'src/platform/http.ts', search: "cache: 'no-cache',", replace: "cache: 'default',", what: 'the branch list taken from the HTTP cache' },
  { file: 'src/platform/base64.ts', search: "indexOf(',') + 1))", replace: "indexOf(',')))", what: 'base64 text starting with the comma' },
  { file: 'src/platform/links.ts', search: 'const SYSTEM_LINK = /^(geo:|maps:\\/\\/|tel:|mailto:)/i', replace: 'const SYSTEM_LINK = /^(geo:|maps:\\/\\/|mailto:)/i', what: 'tel: links no longer handed to the system' },
  // further slips, where a fault shows only in a sequence of steps
  { file: 'src/hearing/useToneTest.ts', search: "placeSource(active, 'right')", replace: "placeSource(active, 'left')", what: 'the right ear played on the left after the switch' },
  { file: 'src/store/collectionFile.ts', search: 'if (done) tabSync.announce(fileName)', replace: 'if (!done) tabSync.announce(fileName)', what: "the app's other tabs not told of a save" },
  { file: 'src/store/pending.ts', search: 'if (saved) notices.withdraw(texts.waiting(date))', replace: '', what: 'the "not yet saved" notice left after a later save' },
  { file: 'src/hearing/history.ts', search: 'Math.abs(difference) <= UNCHANGED_WITHIN_DB', replace: 'Math.abs(difference) < UNCHANGED_WITHIN_DB', what: 'exactly 5 dB apart no longer "unverändert"' },
  { file: 'src/backup/readBackup.ts', search: 'if (value.version > BACKUP_VERSION)', replace: 'if (value.version >= BACKUP_VERSION)', what: "the app's own backups refused as newer" },
  { file: 'src/finder/search.ts', search: ".replaceAll('ß', 'ss')", replace: ".replaceAll('ß', 's')", what: '"Straße" no longer found as "strasse"' },
  { file: 'src/meter/recordingLevels.ts', search: "(isAWeighted(recording) ? 'dB(A)' : 'dB')", replace: "(isAWeighted(recording) ? 'dB' : 'dB(A)')", what: 'the level units of old and new recordings swapped' },
  { file: 'src/platform/fileArea.ts', search: "if (keepAside && (found.kind === 'text' || found.kind === 'damaged'))", replace: "if (keepAside && found.kind === 'text')", what: 'a damaged directory in the file area not moved aside' },
]
