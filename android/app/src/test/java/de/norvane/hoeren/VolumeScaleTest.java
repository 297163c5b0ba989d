package de.norvane.hoeren;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import org.junit.Test;

public class VolumeScaleTest {

    @Test
    public void fiftyLandsWithinTheSetUpsBandOnCommonStepCounts() {
        for (int max : new int[] { 8, 10, 15, 16, 20, 25, 30, 150 }) {
            VolumeScale scale = new VolumeScale(0, max);
            int reported = scale.toPercent(scale.toStep(50));
            assertTrue("max " + max + " reports " + reported, reported >= 45 && reported <= 55);
        }
    }

    @Test
    public void endsAndOutOfRangeValuesMapToTheStreamsEnds() {
        VolumeScale scale = new VolumeScale(1, 15);
        assertEquals(1, scale.toStep(0));
        assertEquals(15, scale.toStep(100));
        assertEquals(1, scale.toStep(-20));
        assertEquals(15, scale.toStep(140));
        assertEquals(0, scale.toPercent(1));
        assertEquals(100, scale.toPercent(15));
    }

    @Test
    public void aStreamWithoutStepsReportsZero() {
        assertEquals(0, new VolumeScale(0, 0).toPercent(0));
        assertEquals(0, new VolumeScale(0, 0).toStep(50));
        assertEquals(0, new VolumeScale(3, 3).steps());
    }

    @Test
    public void stepsCountFromTheStreamsLowest() {
        assertEquals(14, new VolumeScale(1, 15).steps());
        // Five steps put none within 45..55: the set-up then accepts 40 or 60, where 50 lands.
        VolumeScale fewSteps = new VolumeScale(0, 5);
        assertEquals(5, fewSteps.steps());
        assertEquals(60, fewSteps.toPercent(fewSteps.toStep(50)));
    }
}
