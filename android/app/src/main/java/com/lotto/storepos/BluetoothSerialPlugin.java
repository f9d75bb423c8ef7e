package com.lotto.storepos;

import android.Manifest;
import android.annotation.SuppressLint;
import android.app.AlertDialog;
import android.bluetooth.BluetoothAdapter;
import android.bluetooth.BluetoothDevice;
import android.bluetooth.BluetoothManager;
import android.bluetooth.BluetoothSocket;
import android.content.Context;
import android.os.Build;
import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.ArrayList;
import java.util.List;
import java.util.Set;
import java.util.UUID;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;

/**
 * The receipt printer's link inside the app: Bluetooth serial (RFCOMM), what handheld and portable
 * printers speak. The web view has neither WebUSB nor Web Serial, so the terminal's ESC/POS bytes reach
 * the printer through here. Only devices the system has already paired are offered: pairing is the
 * system settings' job, and listing paired devices needs no location or scan permission.
 *
 * Rejection codes the terminal reads: NOT_FOUND (no Bluetooth, or the device is not paired), OFF
 * (Bluetooth is turned off), NOT_CONNECTED (the printer does not take the connection: off, out of range,
 * or held by another device; or it stopped answering mid-slip), NO_PAPER (its sensor says the roll is
 * out: before the slip nothing is written; after it, the slip was cut short), DENIED, CANCELED. Any other
 * failure (a runtime exception of the system's Bluetooth) rejects without a code: every call settles,
 * and nothing thrown on the printing thread can take the app down.
 */
@CapacitorPlugin(
    name = "BluetoothSerial",
    permissions = { @Permission(strings = { Manifest.permission.BLUETOOTH_CONNECT }, alias = BluetoothSerialPlugin.CONNECT) }
)
public class BluetoothSerialPlugin extends Plugin {

    static final String CONNECT = "connect";
    /** The serial port profile. */
    private static final UUID SERIAL_PORT = UUID.fromString("00001101-0000-1000-8000-00805F9B34FB");
    /** A printer that has not answered the status query by then is taken as one that never answers. */
    static final long STATUS_WAIT_MS = 400;
    /**
     * After the slip, the wait for the printer's answer to the status query sent behind it: this much, and
     * the time its bytes take on the slowest link seen (2 KB/s), so a long slip on a slow link still ends.
     */
    static final long END_WAIT_BASE_MS = 2000;
    static final long SLOWEST_LINK_BYTES_PER_S = 2000;
    /** Bits 5 and 6 of the DLE EOT 4 answer: the paper-end sensor. */
    private static final int PAPER_OUT = 0x60;

    /** One print at a time, off the plugins' thread: a connection takes seconds when the printer is off. */
    private final ExecutorService printing = Executors.newSingleThreadExecutor();

    /** BLUETOOTH_CONNECT is a runtime permission from Android 12; before that BLUETOOTH is granted at install. */
    private boolean mayConnect() {
        return Build.VERSION.SDK_INT < Build.VERSION_CODES.S || getPermissionState(CONNECT) == PermissionState.GRANTED;
    }

    /** The adapter, or null after rejecting the call: NOT_FOUND without Bluetooth, OFF when it is off. */
    private BluetoothAdapter adapterOrReject(PluginCall call) {
        BluetoothManager manager = (BluetoothManager) getContext().getSystemService(Context.BLUETOOTH_SERVICE);
        BluetoothAdapter adapter = manager == null ? null : manager.getAdapter();
        if (adapter == null) {
            call.reject("this device has no Bluetooth", "NOT_FOUND");
            return null;
        }
        if (!adapter.isEnabled()) {
            call.reject("Bluetooth is off", "OFF");
            return null;
        }
        return adapter;
    }

    /** The devices the system has paired; getBondedDevices() answers null when the adapter is going off. */
    @SuppressLint("MissingPermission") // checked by mayConnect before every call
    private static List<BluetoothDevice> bondedDevices(BluetoothAdapter adapter) {
        Set<BluetoothDevice> bonded = adapter.getBondedDevices();
        return bonded == null ? new ArrayList<>() : new ArrayList<>(bonded);
    }

    /** A runtime failure of the system's Bluetooth (permission withdrawn, adapter gone) as a rejection. */
    private static void rejectRuntime(PluginCall call, RuntimeException e) {
        if (e instanceof SecurityException) call.reject("Bluetooth permission withdrawn: " + e.getMessage(), "DENIED", e);
        else call.reject("Bluetooth failed: " + e, e);
    }

    @PluginMethod
    public void choose(PluginCall call) {
        if (!mayConnect()) {
            requestPermissionForAlias(CONNECT, call, "afterPermission");
            return;
        }
        showPaired(call);
    }

    @PluginMethod
    public void write(PluginCall call) {
        if (!mayConnect()) {
            requestPermissionForAlias(CONNECT, call, "afterPermission");
            return;
        }
        send(call);
    }

    @PermissionCallback
    private void afterPermission(PluginCall call) {
        if (!mayConnect()) {
            call.reject("Bluetooth permission refused", "DENIED");
        } else if ("choose".equals(call.getMethodName())) {
            showPaired(call);
        } else {
            send(call);
        }
    }

    @SuppressLint("MissingPermission") // checked by mayConnect before every call
    private void showPaired(PluginCall call) {
        try {
            BluetoothAdapter adapter = adapterOrReject(call);
            if (adapter == null) return;
            List<BluetoothDevice> devices = bondedDevices(adapter);
            if (devices.isEmpty()) {
                call.reject("no paired Bluetooth device", "NOT_FOUND");
                return;
            }
            String[] labels = new String[devices.size()];
            String[] names = new String[devices.size()];
            for (int i = 0; i < labels.length; i++) {
                BluetoothDevice d = devices.get(i);
                String name = d.getName();
                names[i] = name == null || name.isEmpty() ? d.getAddress() : name;
                labels[i] = name == null || name.isEmpty() ? d.getAddress() : name + "\n" + d.getAddress();
            }
            getActivity()
                .runOnUiThread(() -> {
                    try {
                        new AlertDialog.Builder(getActivity())
                            .setItems(labels, (dialog, which) -> {
                                try {
                                    JSObject chosen = new JSObject();
                                    chosen.put("address", devices.get(which).getAddress());
                                    chosen.put("name", names[which]);
                                    call.resolve(chosen);
                                } catch (RuntimeException e) {
                                    rejectRuntime(call, e);
                                }
                            })
                            // Closing the list without a choice is no failure: the terminal ignores CANCELED.
                            .setOnCancelListener((dialog) -> call.reject("no printer chosen", "CANCELED"))
                            .show();
                    } catch (RuntimeException e) {
                        rejectRuntime(call, e);
                    }
                });
        } catch (RuntimeException e) {
            rejectRuntime(call, e);
        }
    }

    private void send(PluginCall call) {
        String address = call.getString("address", "");
        byte[] data;
        byte[] statusQuery;
        try {
            data = Base64.decode(call.getString("data", ""), Base64.DEFAULT);
            statusQuery = Base64.decode(call.getString("statusQuery", ""), Base64.DEFAULT);
        } catch (IllegalArgumentException e) {
            call.reject("the bytes to print are not base64", e);
            return;
        }
        try {
            printing.execute(() -> print(call, address, data, statusQuery));
        } catch (RejectedExecutionException e) {
            // The plugin is being torn down with the activity.
            call.reject("printing is no longer possible", e);
        }
    }

    /** On the printing thread: whatever goes wrong, the call settles and the app lives on. */
    private void print(PluginCall call, String address, byte[] data, byte[] statusQuery) {
        try {
            printOnce(call, address, data, statusQuery);
        } catch (RuntimeException e) {
            rejectRuntime(call, e);
        }
    }

    @SuppressLint("MissingPermission") // checked by mayConnect before every call
    private void printOnce(PluginCall call, String address, byte[] data, byte[] statusQuery) {
        BluetoothAdapter adapter = adapterOrReject(call);
        if (adapter == null) return;
        BluetoothDevice device = null;
        if (BluetoothAdapter.checkBluetoothAddress(address)) {
            for (BluetoothDevice d : bondedDevices(adapter)) if (address.equals(d.getAddress())) device = d;
        }
        if (device == null) {
            call.reject("the printer is not paired with this device", "NOT_FOUND");
            return;
        }
        BluetoothSocket socket = null;
        try {
            socket = device.createRfcommSocketToServiceRecord(SERIAL_PORT);
            try {
                socket.connect();
            } catch (IOException e) {
                call.reject("the printer does not take the connection: " + e.getMessage(), "NOT_CONNECTED", e);
                return;
            }
            OutputStream out = socket.getOutputStream();
            InputStream in = socket.getInputStream();
            boolean answersStatus = false;
            if (statusQuery.length > 0) {
                out.write(statusQuery);
                out.flush();
                int status = readWithin(in, STATUS_WAIT_MS);
                answersStatus = status >= 0;
                if (answersStatus && (status & PAPER_OUT) == PAPER_OUT) {
                    call.reject("the printer is out of paper", "NO_PAPER");
                    return;
                }
            }
            out.write(data);
            // Closing the socket drops what the stack has not sent yet, and flush() does not wait for it.
            // The printer answers a status query only once it has received every byte before it, so the
            // answer to one sent behind the slip says the whole slip has reached the printer.
            if (statusQuery.length > 0) {
                skipAvailable(in); // a late answer to the first query is not this one
                out.write(statusQuery);
            }
            out.flush();
            long endWait = END_WAIT_BASE_MS + (data.length * 1000L) / SLOWEST_LINK_BYTES_PER_S;
            int end = statusQuery.length > 0 ? readWithin(in, endWait) : -1;
            if (end < 0 && statusQuery.length == 0) Thread.sleep(endWait);
            if (end >= 0 && (end & PAPER_OUT) == PAPER_OUT) {
                call.reject("the roll ran out during the slip", "NO_PAPER");
            } else if (end < 0 && answersStatus) {
                // It answered before the slip and not after: the link or the printer went away mid-slip.
                call.reject("the printer did not answer after the slip", "NOT_CONNECTED");
            } else {
                // An answer; or a printer that never answers, given the time the slip takes on the
                // slowest link.
                call.resolve();
            }
        } catch (IOException e) {
            call.reject("the printer link failed: " + e.getMessage(), "NOT_CONNECTED", e);
        } catch (InterruptedException e) {
            Thread.currentThread().interrupt();
            call.reject("printing was interrupted", e);
        } finally {
            if (socket != null) {
                try {
                    socket.close();
                } catch (IOException ignored) {
                    // The print's outcome is already told.
                }
            }
        }
    }

    private static void skipAvailable(InputStream in) throws IOException {
        int n = in.available();
        if (n > 0) in.skip(n);
    }

    /** One byte, or -1 when none came in time: a Bluetooth socket's stream has no read timeout. */
    private static int readWithin(InputStream in, long millis) throws IOException, InterruptedException {
        long deadline = System.nanoTime() + millis * 1_000_000;
        while (System.nanoTime() < deadline) {
            if (in.available() > 0) return in.read();
            Thread.sleep(10);
        }
        return -1;
    }

    @Override
    protected void handleOnDestroy() {
        printing.shutdownNow();
    }
}
