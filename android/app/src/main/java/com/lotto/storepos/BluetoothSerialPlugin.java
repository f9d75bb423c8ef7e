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

/**
 * The receipt printer's link inside the app: Bluetooth serial (RFCOMM), what handheld and portable
 * printers speak. The web view has neither WebUSB nor Web Serial, so the terminal's ESC/POS bytes reach
 * the printer through here. Only devices the system has already paired are offered: pairing is the
 * system settings' job, and listing paired devices needs no location or scan permission.
 *
 * Rejection codes the terminal reads: NOT_FOUND (no Bluetooth, or the device is not paired),
 * NOT_CONNECTED (the printer does not take the connection: off, out of range, or held by another
 * device), NO_PAPER (its sensor says the roll is out; nothing is written), DENIED, CANCELED.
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
    private static final long STATUS_WAIT_MS = 400;
    /** Bits 5 and 6 of the DLE EOT 4 answer: the paper-end sensor. */
    private static final int PAPER_OUT = 0x60;

    /** One print at a time, off the plugins' thread: a connection takes seconds when the printer is off. */
    private final ExecutorService printing = Executors.newSingleThreadExecutor();

    /** BLUETOOTH_CONNECT is a runtime permission from Android 12; before that BLUETOOTH is granted at install. */
    private boolean mayConnect() {
        return Build.VERSION.SDK_INT < Build.VERSION_CODES.S || getPermissionState(CONNECT) == PermissionState.GRANTED;
    }

    private BluetoothAdapter adapter() {
        BluetoothManager manager = (BluetoothManager) getContext().getSystemService(Context.BLUETOOTH_SERVICE);
        BluetoothAdapter adapter = manager == null ? null : manager.getAdapter();
        return adapter != null && adapter.isEnabled() ? adapter : null;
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
        BluetoothAdapter adapter = adapter();
        Set<BluetoothDevice> bonded = adapter == null ? null : adapter.getBondedDevices();
        if (bonded == null || bonded.isEmpty()) {
            call.reject("no paired Bluetooth device", "NOT_FOUND");
            return;
        }
        List<BluetoothDevice> devices = new ArrayList<>(bonded);
        String[] labels = new String[devices.size()];
        for (int i = 0; i < labels.length; i++) {
            BluetoothDevice d = devices.get(i);
            String name = d.getName();
            labels[i] = name == null || name.isEmpty() ? d.getAddress() : name + "\n" + d.getAddress();
        }
        getActivity()
            .runOnUiThread(() ->
                new AlertDialog.Builder(getActivity())
                    .setItems(labels, (dialog, which) -> {
                        BluetoothDevice d = devices.get(which);
                        String name = d.getName();
                        JSObject chosen = new JSObject();
                        chosen.put("address", d.getAddress());
                        chosen.put("name", name == null || name.isEmpty() ? d.getAddress() : name);
                        call.resolve(chosen);
                    })
                    // Closing the list without a choice is no failure: the terminal ignores CANCELED.
                    .setOnCancelListener((dialog) -> call.reject("no printer chosen", "CANCELED"))
                    .show()
            );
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
        printing.execute(() -> print(call, address, data, statusQuery));
    }

    @SuppressLint("MissingPermission") // checked by mayConnect before every call
    private void print(PluginCall call, String address, byte[] data, byte[] statusQuery) {
        BluetoothAdapter adapter = adapter();
        BluetoothDevice device = null;
        if (adapter != null && BluetoothAdapter.checkBluetoothAddress(address)) {
            for (BluetoothDevice d : adapter.getBondedDevices()) if (d.getAddress().equals(address)) device = d;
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
            if (statusQuery.length > 0) {
                out.write(statusQuery);
                out.flush();
                int status = readWithin(in, STATUS_WAIT_MS);
                if (status >= 0 && (status & PAPER_OUT) == PAPER_OUT) {
                    call.reject("the printer is out of paper", "NO_PAPER");
                    return;
                }
            }
            out.write(data);
            out.flush();
            // Closing the socket drops what the stack has not sent yet; give the link time to pass the
            // image on (a 2 KB/s link is the slowest printers seen), at most a few seconds.
            Thread.sleep(Math.min(5000, 200 + data.length / 2));
            call.resolve();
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
