package id.vesk.oru.mobile;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;

import android.content.Context;
import android.os.Build;
import android.security.NetworkSecurityPolicy;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import org.junit.Test;
import org.junit.runner.RunWith;

/** Runs on a device or emulator: ./gradlew connectedDebugAndroidTest */
@RunWith(AndroidJUnit4.class)
public class AppPackageTest {

    @Test
    public void runsUnderTheAppsOwnId() {
        Context context = InstrumentationRegistry.getInstrumentation().getTargetContext();
        assertEquals("id.vesk.oru.mobile", context.getPackageName());
    }

    @Test
    public void refusesPlainHttpToHostsOtherThanTheDemoBackend() {
        // Even a debug build pointed at a demo backend allows cleartext to that one host only.
        NetworkSecurityPolicy policy = NetworkSecurityPolicy.getInstance();
        assertFalse(policy.isCleartextTrafficPermitted());
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.N) {
            assertFalse(policy.isCleartextTrafficPermitted("example.com"));
        }
    }
}
