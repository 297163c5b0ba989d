package de.norvane.hoeren;

/**
 * The app's volume scale, 0 to 100, over a stream's own steps from {@code min} to {@code max}.
 * Kept apart from Android so that a plain JVM test can check the rounding.
 */
final class VolumeScale {

    private final int min;
    private final int max;

    VolumeScale(int min, int max) {
        this.min = min;
        this.max = Math.max(max, min);
    }

    /** How many steps the stream has above its lowest; 0 when it has one volume only. */
    int steps() {
        return max - min;
    }

    /** The step nearest to {@code percent}; values outside 0..100 count as the ends. */
    int toStep(double percent) {
        double clamped = Math.min(100, Math.max(0, percent));
        return min + (int) Math.round((clamped / 100) * (max - min));
    }

    /** The step's place on the 0..100 scale, in whole percent. */
    int toPercent(int step) {
        if (max == min) return 0;
        int clamped = Math.min(max, Math.max(min, step));
        return (int) Math.round(((double) (clamped - min) / (max - min)) * 100);
    }
}
