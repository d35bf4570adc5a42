import java.io.BufferedInputStream;
import java.io.File;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.InputStream;
import java.nio.channels.Channels;
import java.nio.channels.ReadableByteChannel;

/**
 * Replays the copy of a picked document on this JDK: FileChannel.transferFrom into a new file, at
 * most a bound of bytes, from a channel over a buffered input stream (what the copying worker does)
 * and, for comparison, from a channel over a plain file stream, for which Channels.newChannel hands
 * back the stream's own file channel. Prints one line per case: its name and the bytes copied.
 */
public final class BoundedCopy {
  public static void main(String[] args) throws Exception {
    File folder = new File(args[0]);
    long bound = Long.parseLong(args[1]);
    long piped = Long.parseLong(args[2]);

    // An endless device, as a hostile provider may serve it.
    try (InputStream in = new BufferedInputStream(new FileInputStream("/dev/zero"))) {
      report("endless", copy(Channels.newChannel(in), new File(folder, "endless"), bound));
    }
    // A pipe, as many providers hand out a document: its size is unknown to the channel.
    Process head = new ProcessBuilder("head", "-c", Long.toString(piped), "/dev/zero").start();
    try (InputStream in = new BufferedInputStream(head.getInputStream())) {
      report("pipe", copy(Channels.newChannel(in), new File(folder, "pipe"), bound));
    }
    head.waitFor();
    // A plain file stream's channel is its own file channel, whose transferFrom trusts size(): 0 here.
    try (FileInputStream in = new FileInputStream("/dev/zero")) {
      report("file-channel", copy(Channels.newChannel(in), new File(folder, "file-channel"), bound));
    }
  }

  private static long copy(ReadableByteChannel source, File target, long bound) throws Exception {
    try (FileOutputStream out = new FileOutputStream(target)) {
      long copied = out.getChannel().transferFrom(source, 0, bound);
      if (copied != target.length()) throw new IllegalStateException("copied " + copied + ", file holds " + target.length());
      return copied;
    }
  }

  private static void report(String name, long copied) {
    System.out.println(name + " " + copied);
  }
}
