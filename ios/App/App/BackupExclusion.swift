import Foundation

/// Hearing tests and recordings never leave the phone: the folder they are kept in (the Filesystem
/// plugin's data directory, Documents on iOS) is left out of iCloud and computer backups.
enum BackupExclusion {
    static func excludeAppFiles() {
        guard var folder = FileManager.default.urls(for: .documentDirectory, in: .userDomainMask).first else { return }
        var values = URLResourceValues()
        values.isExcludedFromBackup = true
        do {
            try folder.setResourceValues(values)
        } catch {
            NSLog("app files not excluded from backup: %@", error.localizedDescription)
        }
    }
}
